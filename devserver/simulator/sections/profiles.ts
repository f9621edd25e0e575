import { STORE_KEYS } from '../../../src/profiles/storeKeys';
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
  title?: unknown;
  authData?: { source?: unknown; viewAccessToken?: unknown; expiresAt?: unknown };
}

function profileRows(text: string | null): (HTMLElement | string)[] {
  if (!text) return [h('p', { className: 'muted' }, 'No installed profiles.')];
  let list: StoredProfile[];
  try {
    list = JSON.parse(text);
    if (!Array.isArray(list)) throw new Error('not a list');
  } catch {
    return [
      h('p', {}, 'The stored list is not a valid list of profiles: the app reads it as empty.'),
    ];
  }
  // Ids, titles and how each profile is unlocked; a token is only ever shown masked.
  return [
    h(
      'table',
      { className: 'kv' },
      h('tr', {}, h('th', {}, 'Id'), h('th', {}, 'Title'), h('th', {}, 'Credentials')),
      ...list.map((entry) => {
        const auth = entry.authData;
        const credentials = !auth
          ? 'none'
          : [
              String(auth.source),
              auth.viewAccessToken ? 'token ••••••' : 'no token',
              typeof auth.expiresAt === 'number'
                ? `expires ${new Date(auth.expiresAt).toLocaleString()}`
                : null,
            ]
              .filter(Boolean)
              .join(', ');
        return h(
          'tr',
          {},
          h('td', {}, h('code', {}, String(entry.id))),
          h('td', {}, String(entry.title)),
          h('td', {}, credentials),
        );
      }),
    ),
  ];
}

export const encryptedStoreSection: PanelSection = {
  title: 'Encrypted store',
  mount(root, env) {
    const content = h('div', { 'data-testid': 'encrypted-store' });
    const corrupt = h('button', { type: 'button' }, 'Corrupt the profile list');
    const clear = h('button', { type: 'button' }, 'Clear the store');
    corrupt.addEventListener('click', () => {
      void env.device()?.encryptedStore.placeRawText(STORE_KEYS.localProfiles, '[{"id": "broken"');
    });
    clear.addEventListener('click', () => env.device()?.encryptedStore.reset());
    fill(
      root,
      content,
      h('div', { className: 'row' }, corrupt, clear),
      h('p', { className: 'muted' }, 'Kept sealed with AES-GCM; shown here decrypted.'),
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
