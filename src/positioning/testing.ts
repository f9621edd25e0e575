// Test helpers of the positioning domain: fixes and distances. The position services are faked
// with the shared fake service of `src/foundation/testing.ts`, in its own answer format.
import type { FakeAnswer } from '../foundation/testing';
import {
  type PositionProviderType,
  PositionProviderTypes,
  ProviderPosition,
} from './ProviderPosition';

/** An answer the test gives later: `answer` goes to the fake service, `resolve` settles it. */
export function answerLater(): { answer: Promise<FakeAnswer>; resolve(answer: FakeAnswer): void } {
  let resolve!: (answer: FakeAnswer) => void;
  const answer = new Promise<FakeAnswer>((settle) => (resolve = settle));
  return { answer, resolve };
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
