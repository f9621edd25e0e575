// Test helpers of the positioning domain: fixes, and the shared fake service with answers in
// the vocabulary of the position services' tests.
import { fakeService, type FakeAnswer, type SentRequest } from '../app/testing';
import {
  type PositionProviderType,
  PositionProviderTypes,
  ProviderPosition,
} from './ProviderPosition';

export type { SentRequest };

/** An answer: a status with a body, a transport failure, or one the test settles itself. */
export type Answer =
  | { status: number; body?: unknown }
  | { fail: 'Network Error' | 'timeout' }
  | { pending: Deferred };

export interface Deferred {
  promise: Promise<Answer>;
  resolve(answer: Answer): void;
}

export function deferred(): Deferred {
  let resolve!: (answer: Answer) => void;
  const promise = new Promise<Answer>((r) => (resolve = r));
  return { promise, resolve };
}

export type Route = (url: URL, request: SentRequest) => Answer;

async function settle(answer: Answer): Promise<FakeAnswer> {
  while ('pending' in answer) answer = await answer.pending.promise;
  if ('fail' in answer) return answer.fail === 'timeout' ? 'timeout' : 'no answer';
  return { status: answer.status, data: answer.body };
}

/** Routes the shared client's requests to `route` until `restore` is called. */
export function fakeHttp(route: Route) {
  const service = fakeService((request) => settle(route(new URL(request.url), request)));
  return { requests: service.sent, to: service.to, restore: service.restore };
}

export function fixAt(
  latitude: number,
  longitude: number,
  options: {
    accuracy?: number;
    timestamp?: number;
    providerId?: PositionProviderType;
    zLevel?: number | null;
  } = {},
): ProviderPosition {
  const providerId = options.providerId ?? PositionProviderTypes.GPS;
  return new ProviderPosition({
    coords: {
      latitude,
      longitude,
      accuracy: options.accuracy ?? 8,
      zLevel: options.zLevel ?? (providerId === 'GPS' || providerId === 'WIFI3G' ? null : 1),
    },
    timestamp: options.timestamp ?? Date.now(),
    providerId,
  });
}

/** Degrees of latitude for a distance in metres (along a meridian). */
export const metresNorth = (metres: number) => (metres / 6371000) * (180 / Math.PI);
