// Test fixtures of the profile domain.
import type { ProfileJSON } from './model';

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
