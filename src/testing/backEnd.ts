// Test helper: a fake of the product's service on both back ends, for tests that run the whole
// navigator: profiles (each title marked on staging), validation, lookups, position
// configuration and usage-event ingest.
import { settings } from '../foundation/settings';
import { type FakeService, fakeService, type SentRequest } from '../foundation/testing';
import type { PositionConfigEntry } from '../positioning/positionConfigEntries';
import { profileJSON } from '../profiles/testing';

export type BackEnd = 'production' | 'staging';

export interface FakeBackEnd {
  service: FakeService;
  /** The requests one back end received, optionally only those whose path starts so. */
  sent(backEnd: BackEnd, pathPrefix?: string): SentRequest[];
  /** The position configuration's entries, wherever the phone is. */
  setPositionConfigs(entries: PositionConfigEntry[]): void;
  restore(): void;
}

const API_BASES: Record<BackEnd, string> = {
  production: `${settings.apiOrigin}/api`,
  staging: `${settings.stagingApiOrigin}/api`,
};

export const profileTitle = (tag: string, backEnd: BackEnd) =>
  `${tag === 'default' ? 'Orvella' : tag.toUpperCase()}${backEnd === 'staging' ? ' (staging)' : ''}`;

function backEndOf(url: string): [BackEnd, string] | null {
  for (const backEnd of ['staging', 'production'] as const) {
    const base = API_BASES[backEnd];
    if (url.startsWith(`${base}/`)) return [backEnd, url.slice(base.length)];
  }
  return null;
}

export function fakeBackEnd(): FakeBackEnd {
  let configs: PositionConfigEntry[] = [];
  const service = fakeService((request) => {
    const found = backEndOf(request.url);
    if (!found) return { status: 404, data: { error: 'No such service' } };
    const [backEnd, path] = found;
    const fetched = /^\/webappconfig\/([^/]+)\/$/.exec(path);
    if (request.method === 'GET' && fetched) {
      const tag = decodeURIComponent(fetched[1]);
      return { status: 200, data: profileJSON(tag, { title: profileTitle(tag, backEnd) }) };
    }
    if (path === '/webappconfig/validate/') return { status: 200, data: { valid: true } };
    if (path === '/webappconfig/lookupfromurl/') return { status: 200, data: {} };
    if (path.startsWith('/positionconfig/')) return { status: 200, data: { configs } };
    if (path.startsWith('/analytics/ingest/')) return { status: 200, data: {} };
    return { status: 404, data: { error: 'Not found' } };
  });
  return {
    service,
    sent: (backEnd, pathPrefix = '/') =>
      service.sent.filter((r) => r.url.startsWith(`${API_BASES[backEnd]}${pathPrefix}`)),
    setPositionConfigs: (entries) => {
      configs = entries;
    },
    restore: () => service.restore(),
  };
}
