import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '@platform/alerts';
import { subscribeToLinks } from '@platform/linkIntake';

import { useDevModeContext } from '../../../foundation/DevModeContext';
import type { AuthData, Profile } from '../../../profiles/model';
import { SsoLogin } from '../../../profiles/ssoLogin';
import { LoginWaitingOverlay } from '../LoginWaitingOverlay/LoginWaitingOverlay';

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

/**
 * Runs one single-sign-on login while it shows: it opens the identity provider's login page in
 * the system browser and waits for the callback link. A change of the back end (the dev-mode flag)
 * starts the login anew; the overlay going away ends it.
 */
export function LoginActivityOverlay(props: LoginActivityOverlayProps) {
  const devMode = useDevModeContext();
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const { profile, appLink } = latest.current;
    const login = new SsoLogin(profile, appLink, devMode, {
      onLogin: (authData) => latest.current.onLogin(authData),
      onCancel: () => latest.current.onCancel(),
      alert: (message) => showAlert('', message),
    });
    const unsubscribe = subscribeToLinks(login.handleLink);
    void login.start();
    return () => {
      unsubscribe();
      login.end();
    };
  }, [devMode]);

  return (
    <View testID="login_activity_overlay" style={styles.layer}>
      <LoginWaitingOverlay onCancel={props.onCancel} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 100 },
});
