// Test fixtures of the profile domain.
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
