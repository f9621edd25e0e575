// A placeholder until the single sign-on login lands: the props are final.
import { View } from 'react-native';

import type { AuthData, Profile } from '../../profiles/model';

export interface LoginActivityOverlayProps {
  /** The profile being logged in to. */
  profile: Profile;
  /** The link in whose context the login started (the link that named the profile, or the app's). */
  appLink: URL;
  /** Runs with the auth data the login yields: source "sso" with the exchanged token. */
  onLogin: (authData: AuthData) => void;
  /** Ends the login. */
  onCancel: () => void;
}

export function LoginActivityOverlay(_props: LoginActivityOverlayProps) {
  return <View testID="login_activity_overlay" />;
}
