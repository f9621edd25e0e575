// Test fixtures of the profile domain.
import { settings } from '../foundation/settings';
import { fakeService, type FakeAnswer, type FakeService } from '../foundation/testing';
import { Profile, type ProfileJSON } from './model';

/** A public one-tab profile as the service answers it, with the changes given. */
export function profileJSON(tag: string, changes: Partial<ProfileJSON> = {}): ProfileJSON {
  return {
    id: 42,
    tag,
    title: tag.toUpperCase(),
    isAppProfile: true,
    ssoLoginSupported: false,
    requiresViewAccessToken: false,
    iconId: 7,
    theme: { primaryColor: '#0B6E4F' },
    appHeaderStyle: null,
    apps: [{ title: 'Map', type: 'maps', url: null }],
    ...changes,
  };
}

/** The profile made of `profileJSON`: tag "campus" unless the changes give another. */
export function campusProfile(changes: Partial<ProfileJSON> = {}): Profile {
  return Profile.fromJSON(profileJSON(changes.tag ?? 'campus', changes));
}

const MAP_VIEW = { title: 'Map', type: 'maps', url: null };
const withView = (changes: Record<string, unknown>) => ({ apps: [{ ...MAP_VIEW, ...changes }] });
const text = (length: number) => 'x'.repeat(length);

/**
 * Changes to `profileJSON` that make it unusable: members missing, of another type, out of bounds.
 * The answers stay app profiles, so only their shape is at fault.
 */
export const UNUSABLE_PROFILE_CHANGES: readonly (readonly [string, Record<string, unknown>])[] = [
  ['no tag', { tag: undefined }],
  ['a tag that is a number', { tag: 5 }],
  ['a tag in a list', { tag: ['campus'] }],
  ['an empty tag', { tag: '' }],
  ['a tag of 129 characters', { tag: text(129) }],
  ['no title', { title: undefined }],
  ['a title that is a number', { title: 5 }],
  ['a title that is an object', { title: {} }],
  ['a title of 201 characters', { title: text(201) }],
  ['no theme', { theme: undefined }],
  ['a theme that is null', { theme: null }],
  ['a theme that is a colour text', { theme: '#0B6E4F' }],
  ['a theme that is a list', { theme: [] }],
  ['a header style that is a text', { appHeaderStyle: '#FFFFFF' }],
  ['a header style that is a list', { appHeaderStyle: [] }],
  ['no apps', { apps: undefined }],
  ['apps that are null', { apps: null }],
  ['apps that are an object', { apps: {} }],
  ['apps that are a text', { apps: 'maps' }],
  ['21 apps', { apps: Array.from({ length: 21 }, () => MAP_VIEW) }],
  ['100 000 apps', { apps: Array.from({ length: 100000 }, () => MAP_VIEW) }],
  ['an app that is null', { apps: [null] }],
  ['an app that is a text', { apps: ['maps'] }],
  ['an app that is a list', { apps: [[MAP_VIEW]] }],
  ['an app without title', withView({ title: undefined })],
  ['an app title that is a number', withView({ title: 5 })],
  ['an app title of 101 characters', withView({ title: text(101) })],
  ['an app without type', withView({ type: undefined })],
  ['an app type that is a number', withView({ type: 5 })],
  ['an empty app type', withView({ type: '' })],
  ['an app address that is a number', withView({ url: 5 })],
  ['an app address that is an object', withView({ url: { href: 'https://maps.example/' } })],
  ['a malformed app address', withView({ url: 'not a url' })],
  ['an app address without host', withView({ url: 'https://' })],
  ['an app address of 2049 characters', withView({ url: `https://maps.example/${text(2028)}` })],
];

/** `profileJSON` of the tag with changes of any type, for answers that do not fit. */
export function looseProfileJSON(tag: string, changes: Record<string, unknown>): unknown {
  return { ...profileJSON(tag), ...changes };
}

/** The profile service's answers of the tests, per back end. */
export interface FakeProfileService {
  service: FakeService;
  /** Answers to requests whose path contains the text wait until the returned function runs. */
  hold(pathPart: string, backEnd?: 'production' | 'staging'): () => void;
  /** Makes validation refuse the token with the code given. */
  refuseToken(token: string, errorCode?: string): void;
  /** The profiles fetched from a back end, by tag, in the order asked. */
  fetched(backEnd: 'production' | 'staging'): string[];
  restore(): void;
}

const ok = (data: unknown): FakeAnswer => ({ status: 200, data });

/**
 * A profile service that answers the tags of `profileJSON` given for production; staging answers
 * the same profiles, each title ending in " (staging)". Unknown tags answer 404, validation accepts
 * every token not refused, usage events are taken.
 */
export function fakeProfileService(
  profiles: ProfileJSON[] = [profileJSON('default', { title: 'Orvella' })],
): FakeProfileService {
  const refused = new Map<string, string>();
  const held: { pathPart: string; backEnd?: string; released: Promise<void> }[] = [];
  const bases = {
    production: `${settings.apiOrigin}/api`,
    staging: `${settings.stagingApiOrigin}/api`,
  } as const;
  const backEndOf = (url: string) => (url.startsWith(bases.staging) ? 'staging' : 'production');
  const pathOf = (url: string) => url.slice(bases[backEndOf(url)].length);

  const service = fakeService(async (request) => {
    const backEnd = backEndOf(request.url);
    const path = pathOf(request.url);
    for (const hold of held) {
      if (path.includes(hold.pathPart) && (!hold.backEnd || hold.backEnd === backEnd)) {
        await hold.released;
      }
    }
    const fetch = /^\/webappconfig\/([^/]+)\/$/.exec(path);
    if (request.method === 'GET' && fetch) {
      const json = profiles.find(({ tag }) => tag === decodeURIComponent(fetch[1]));
      if (!json) return { status: 404, data: { detail: 'Not found.' } };
      return ok(backEnd === 'staging' ? { ...json, title: `${json.title} (staging)` } : json);
    }
    if (request.method === 'POST' && path === '/webappconfig/validate/') {
      const body = request.body as { userProfile: { authData?: { viewAccessToken?: string } } };
      const errorCode = refused.get(body.userProfile.authData?.viewAccessToken ?? '');
      return ok(errorCode ? { valid: false, errorCode } : { valid: true });
    }
    if (request.method === 'POST' && path.startsWith('/analytics/ingest/')) return ok({});
    return { status: 404, data: { detail: 'Not found.' } };
  });

  return {
    service,
    hold(pathPart, backEnd) {
      let release!: () => void;
      held.push({ pathPart, backEnd, released: new Promise<void>((done) => (release = done)) });
      return release;
    },
    refuseToken(token, errorCode = 'tokenValidationError') {
      refused.set(token, errorCode);
    },
    fetched: (backEnd) =>
      service.sent
        .filter((request) => request.method === 'GET' && backEndOf(request.url) === backEnd)
        .map((request) => pathOf(request.url).split('/')[2]),
    restore: () => service.restore(),
  };
}
