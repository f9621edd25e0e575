// Links opened on the phone: any link typed in, and the seed profiles' links as a QR code or a
// shared link would bring them; beside them what the app made of them, its current profile and
// its installed profiles as the encrypted store holds them.
import { redactText } from '../../../src/diagnostics/redact';
import { STORE_KEYS } from '../../../src/profiles/storeKeys';
import { seedProfiles } from '../../services/profileSeed';
import { fill, h, type PanelSection } from '../env';

/** A link of the panel: which button opens it, and what it stands for. */
export interface SeedLink {
  /** For the button's test id. */
  key: string;
  label: string;
  url: string;
}

/**
 * The production seed's links on the web map app, as sharing a profile makes them: one for each
 * profile, with a valid and an expired token for those behind a token (not single sign-on), the
 * draft preview where there is one, and links that the lookup refuses or maps to no profile.
 */
export function seedLinks(mapsOrigin: string): SeedLink[] {
  const linkTo = (params: Record<string, string>) =>
    `${mapsOrigin}/?${new URLSearchParams(params)}`;
  const links: SeedLink[] = [];
  for (const seed of seedProfiles(() => '', 'production')) {
    const { tag, title, isAppProfile, ssoLoginSupported, requiresViewAccessToken } = seed.json;
    if (tag === 'default') continue;
    const kind = !isAppProfile ? ' (disabled)' : ssoLoginSupported ? ' (SSO)' : '';
    links.push({ key: tag, label: `${title}${kind}`, url: linkTo({ config: tag }) });
    if (!requiresViewAccessToken) continue;
    // a single-sign-on profile is unlocked by its login, never by a token in a link
    const [valid] = ssoLoginSupported ? [] : (seed.tokens?.valid ?? []);
    const [expired] = ssoLoginSupported ? [] : (seed.tokens?.expired ?? []);
    const [draft] = seed.draftTokens ?? [];
    if (valid) {
      links.push({
        key: `${tag}-token`,
        label: `${title}, with token`,
        url: linkTo({ config: tag, view_access_token: valid }),
      });
    }
    if (expired) {
      links.push({
        key: `${tag}-expired`,
        label: `${title}, expired token`,
        url: linkTo({ config: tag, view_access_token: expired }),
      });
    }
    if (draft) {
      links.push({
        key: `${tag}-draft`,
        label: `${title}, draft`,
        url: linkTo({ config: tag, view_access_token: draft, configDraft: 'true' }),
      });
    }
  }
  links.push(
    {
      key: 'unknown',
      label: 'A profile the service does not know',
      url: linkTo({ config: 'nowhere' }),
    },
    {
      key: 'invalid',
      label: 'Two profiles in one link (invalid)',
      url: `${mapsOrigin}/?config=northgate-campus&config=harbour-clinic`,
    },
    { key: 'not-a-link', label: 'Not a link', url: 'northgate campus' },
  );
  return links;
}

interface StoredEntry {
  id?: unknown;
  title?: unknown;
}

/** The installed profiles as the store holds them: ids and titles only, never credentials. */
export function installedSummary(listText: string | null): string {
  if (!listText) return 'none';
  try {
    const list = JSON.parse(listText) as unknown;
    if (!Array.isArray(list)) return 'an unreadable list';
    if (list.length === 0) return 'none';
    return list
      .map((entry: StoredEntry) => `${String(entry?.title)} (${String(entry?.id)})`)
      .join(', ');
  } catch {
    return 'an unreadable list';
  }
}

const time = (at: number) => new Date(at).toLocaleTimeString();
/** Links may carry a view access token or a login session: neither is ever shown. */
const shown = (text: string) => redactText(text.length > 200 ? `${text.slice(0, 200)}…` : text);

export const linksSection: PanelSection = {
  title: 'Links',
  mount(root, env) {
    const mapsOrigin = location.origin.replace('//app.', '//maps.');
    const input = h('input', {
      type: 'text',
      size: 48,
      placeholder: `${mapsOrigin}/?config=northgate-campus`,
      'data-testid': 'links-url',
    });
    const open = h('button', { type: 'button', 'data-testid': 'links-open' }, 'Open');
    const outcome = h('p', { className: 'muted', 'data-testid': 'links-outcome' });
    const openLink = (url: string) => {
      const device = env.device();
      if (!device) return;
      try {
        const opened = device.links.open(url);
        outcome.textContent =
          opened.as === 'openingLink'
            ? 'Opened before the app asked for its link: it is the opening link.'
            : 'Opened while the app runs: a link event.';
      } catch (error) {
        outcome.textContent = `Not opened: ${String(error)}`;
      }
    };
    open.addEventListener('click', () => openLink(input.value));
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') openLink(input.value);
    });
    const seedButtons = seedLinks(mapsOrigin).map(({ key, label, url }) => {
      const button = h('button', { type: 'button', 'data-testid': `link-${key}` }, label);
      button.addEventListener('click', () => openLink(url));
      return button;
    });
    const callback = h(
      'button',
      { type: 'button', 'data-testid': 'link-login-callback' },
      'Login callback for Meridian HQ',
    );
    callback.addEventListener('click', () => {
      void env
        .control<Record<string, string>>('/sso-sessions', 'POST', {
          config: 'meridian-hq',
          providerId: 'meridian-entra',
        })
        .then(
          (params) => openLink(`${mapsOrigin}/?${new URLSearchParams(params)}`),
          (error: unknown) => (outcome.textContent = `No login session: ${String(error)}`),
        );
    });
    const state = h('div', { 'data-testid': 'links-state' });
    const profiles = h('p', { 'data-testid': 'links-profiles' });
    fill(
      root,
      h('div', { className: 'row' }, input, open),
      h('div', { className: 'row' }, ...seedButtons, callback),
      h(
        'p',
        { className: 'muted' },
        'Each opens the link on the phone, as a scanned QR code or a tapped link would. The login callback is a finished single-sign-on login coming back from the browser.',
      ),
      outcome,
      profiles,
      state,
    );
    let shownProfiles = 0;
    env.watch(() => {
      const device = env.device();
      if (!device) return;
      const { openingLink, opened } = device.links.get();
      const listeners = device.links.listeners();
      fill(
        state,
        h(
          'p',
          {},
          `The app listens for links with ${listeners} listener${listeners === 1 ? '' : 's'}. Opening link: `,
          h('code', {}, openingLink === null ? '(none)' : shown(openingLink)),
        ),
        opened.length === 0
          ? null
          : h(
              'ul',
              { className: 'list' },
              ...opened
                .slice(-5)
                .reverse()
                .map((link) =>
                  h(
                    'li',
                    {},
                    `${time(link.at)} ${link.as === 'openingLink' ? 'opening link' : 'link event'}: `,
                    h('code', {}, shown(link.url)),
                  ),
                ),
            ),
      );
      const render = ++shownProfiles;
      void Promise.all([
        device.encryptedStore.peek(STORE_KEYS.currentProfileTag),
        device.encryptedStore.peek(STORE_KEYS.localProfiles),
      ]).then(
        ([current, list]) => {
          if (render !== shownProfiles) return;
          fill(
            profiles,
            'Current profile: ',
            h('code', {}, current ?? 'default (none stored)'),
            ' · installed: ',
            installedSummary(list),
          );
        },
        (error: unknown) => {
          if (render === shownProfiles)
            fill(profiles, `The store cannot be read: ${String(error)}`);
        },
      );
    });
  },
};
