import type { PartialProfileJSON } from '../../../src/profiles/model';
import { readStoredProfileList } from '../../../src/profiles/storedList';
import { STORE_KEYS } from '../../../src/profiles/storeKeys';
import { seedProfiles } from '../../services/profileSeed';
import { fill, h, type PanelSection } from '../env';

const MDM_KEYS = ['webappConfigTag', 'viewAccessToken'] as const;

export const managedConfigSection: PanelSection = {
  title: 'Managed configuration (MDM)',
  mount(root, env) {
    const managed = h('input', { type: 'checkbox', 'data-testid': 'mdm-supported' });
    managed.addEventListener('change', () =>
      env.device()?.managedConfig.set({ supported: managed.checked }),
    );
    const rows = MDM_KEYS.map((key) => {
      const present = h('input', { type: 'checkbox', 'data-testid': `mdm-${key}-set` });
      const value = h('input', {
        type: key === 'viewAccessToken' ? 'password' : 'text',
        size: 22,
        autocomplete: 'off',
        'data-testid': `mdm-${key}`,
      });
      const apply = () =>
        env.device()?.managedConfig.setKey(key, present.checked ? value.value : null);
      present.addEventListener('change', apply);
      value.addEventListener('change', () => {
        present.checked = true;
        apply();
      });
      return { key, present, value };
    });
    fill(
      root,
      h('label', {}, managed, 'An administrator pushed a configuration for the app'),
      ...rows.map(({ key, present, value }) =>
        h('div', { className: 'row' }, h('label', {}, present, h('code', {}, key)), value),
      ),
      h(
        'p',
        { className: 'muted' },
        'A key that is not ticked is absent; a ticked key may be empty. The app reads this when it loads its profiles: restart the app after changing it.',
      ),
    );
    env.watch(() => {
      const state = env.device()?.managedConfig.get();
      if (!state) return;
      managed.checked = state.supported;
      for (const { key, present, value } of rows) {
        present.checked = key in state.config;
        if (document.activeElement !== value) value.value = state.config[key] ?? '';
      }
    });
  },
};

interface StoredProfile {
  id?: unknown;
}

/** What the panel shows of the stored list: what the app reads of it, and what it skips. */
export interface StoredListSummary {
  /** Id, title and how the profile is unlocked, per profile the app reads. */
  rows: [string, string, string][];
  /** What the app skips, when it skips anything. */
  note?: string;
}

/** The stored list as the app reads it; a token is only ever shown masked. */
export function storedListSummary(text: string): StoredListSummary {
  const { profiles, problems } = readStoredProfileList(text);
  const rows = profiles.map(({ id, title, authData }): [string, string, string] => {
    const credentials = !authData
      ? 'none'
      : [
          authData.source,
          authData.viewAccessToken ? 'token ••••••' : 'no token',
          authData.expiresAt ? `expires ${authData.expiresAt.toLocaleString()}` : null,
        ]
          .filter(Boolean)
          .join(', ');
    return [id, title, credentials];
  });
  return problems.length === 0
    ? { rows }
    : { rows, note: `The app skips what it cannot read: ${problems.join('; ')}.` };
}

function profileRows(text: string | null): (HTMLElement | string)[] {
  if (!text) return [h('p', { className: 'muted' }, 'No installed profiles.')];
  const { rows, note } = storedListSummary(text);
  return [
    h(
      'table',
      { className: 'kv' },
      h('tr', {}, h('th', {}, 'Id'), h('th', {}, 'Title'), h('th', {}, 'Credentials')),
      ...rows.map(([id, title, credentials]) =>
        h('tr', {}, h('td', {}, h('code', {}, id)), h('td', {}, title), h('td', {}, credentials)),
      ),
    ),
    ...(note ? [h('p', { 'data-testid': 'stored-list-note' }, note)] : []),
  ];
}

/** Days a single-sign-on login is accepted on the phone, counted from the login (about). */
const SSO_LOGIN_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A stored profile as an earlier run of the app left it, for a button of the panel. */
export interface SeedInstallation {
  /** For the button's test id: the profile's tag, and the variant after a dash. */
  key: string;
  label: string;
  /** The stored entry, in the form the app's store writes (`toPartialProfileJSON`). */
  entry: PartialProfileJSON;
}

/**
 * The production seed's profiles as the app would have stored them after installing each from a
 * link (with a token the service accepts) or a login, and with the tokens that the service now
 * refuses as expired. The default profile is built in, never stored.
 */
export function seedInstallations(now: number): SeedInstallation[] {
  const installations: SeedInstallation[] = [];
  for (const seed of seedProfiles(() => '', 'production')) {
    const { tag: id, title, requiresViewAccessToken, ssoLoginSupported } = seed.json;
    if (id === 'default') continue;
    const withToken = (viewAccessToken: string): PartialProfileJSON =>
      ssoLoginSupported
        ? {
            id,
            title,
            authData: { source: 'sso', viewAccessToken, expiresAt: now + SSO_LOGIN_DAYS * DAY_MS },
          }
        : { id, title, authData: { source: 'param', viewAccessToken } };
    if (!requiresViewAccessToken) {
      const label = seed.json.isAppProfile ? title : `${title} (disabled since)`;
      installations.push({ key: id, label, entry: { id, title } });
      continue;
    }
    const variants: [string, string, string | undefined][] = [
      [id, title, seed.tokens?.valid[0]],
      // the editor's token of a single-sign-on profile only previews: its login gives the token
      [
        `${id}-draft`,
        `${title}, draft token`,
        ssoLoginSupported ? undefined : seed.draftTokens?.[0],
      ],
      [`${id}-expired`, `${title}, expired token`, seed.tokens?.expired[0]],
    ];
    for (const [key, label, token] of variants) {
      if (token) installations.push({ key, label, entry: withToken(token) });
    }
  }
  return installations;
}

/**
 * The stored list's text with the entry installed: in the place of a stored entry of its id (as a
 * refresh of its credentials leaves it), else at the end. Fails on a list the app cannot read.
 */
export function withInstalled(listText: string | null, entry: PartialProfileJSON): string {
  let list: unknown = [];
  try {
    if (listText) list = JSON.parse(listText);
  } catch {
    // the parser's message quotes the text, and with it the stored tokens
    throw new Error('the stored list is not valid JSON');
  }
  if (!Array.isArray(list)) throw new Error('the stored list is not a list');
  const stored = list.some((element: StoredProfile) => element?.id === entry.id);
  const installed = stored
    ? list.map((element: StoredProfile) => (element?.id === entry.id ? entry : element))
    : [...list, entry];
  return JSON.stringify(installed);
}

export const encryptedStoreSection: PanelSection = {
  title: 'Encrypted store',
  mount(root, env) {
    const content = h('div', { 'data-testid': 'encrypted-store' });
    const corrupt = h('button', { type: 'button' }, 'Corrupt the profile list');
    const clear = h('button', { type: 'button' }, 'Clear the store');
    const outcome = h('p', { className: 'muted', 'data-testid': 'install-seed-outcome' });
    corrupt.addEventListener('click', () => {
      void env.device()?.encryptedStore.placeRawText(STORE_KEYS.localProfiles, '[{"id": "broken"');
    });
    clear.addEventListener('click', () => env.device()?.encryptedStore.reset());
    // One installation at a time: each reads the list that the one before wrote.
    let installing: Promise<void> = Promise.resolve();
    const install = (key: string) => {
      installing = installing.then(async () => {
        const store = env.device()?.encryptedStore;
        const seed = seedInstallations(Date.now()).find((installation) => installation.key === key);
        if (!store || !seed) return;
        try {
          const list = withInstalled(await store.peek(STORE_KEYS.localProfiles), seed.entry);
          await store.placeRawText(STORE_KEYS.localProfiles, list);
          await store.placeRawText(STORE_KEYS.currentProfileTag, seed.entry.id);
          outcome.textContent = `Installed ${seed.label} as the current profile.`;
        } catch (error) {
          outcome.textContent = `Not installed: ${String(error)}. Clear the store first.`;
        }
      });
    };
    const installButtons = seedInstallations(Date.now()).map(({ key, label }) => {
      const button = h('button', { type: 'button', 'data-testid': `install-seed-${key}` }, label);
      button.addEventListener('click', () => install(key));
      return button;
    });
    fill(
      root,
      content,
      h('div', { className: 'row' }, corrupt, clear),
      h('p', { className: 'muted' }, 'Kept sealed with AES-GCM; shown here decrypted.'),
      h('h3', {}, 'Install a seed profile as an earlier run left it'),
      h('div', { className: 'row' }, ...installButtons),
      h(
        'p',
        { className: 'muted' },
        'Each one is stored with the credentials of the production seed and made the current profile, as an installation from a link does. The app reads the store when it loads its profiles: restart the app after installing.',
      ),
      outcome,
    );
    let shown = 0;
    env.watch(() => {
      const store = env.device()?.encryptedStore;
      if (!store) return;
      const render = ++shown;
      void Promise.all([
        store.peek(STORE_KEYS.currentProfileTag),
        store.peek(STORE_KEYS.localProfiles),
      ]).then(
        ([currentTag, list]) => {
          if (render !== shown) return;
          fill(
            content,
            h('p', {}, 'Current profile: ', h('code', {}, currentTag ?? '(none stored)')),
            ...profileRows(list),
          );
        },
        (error: unknown) => {
          if (render === shown) fill(content, `The store cannot be read: ${String(error)}`);
        },
      );
    });
  },
};
