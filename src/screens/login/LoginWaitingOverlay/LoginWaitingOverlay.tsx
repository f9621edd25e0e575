import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { CancelButton } from '../../shared/Buttons/CancelButton';
import { ShadowCard } from '../../shared/ShadowCard/ShadowCard';

/** The Cancel of the waiting card. */
export const LOGIN_CANCEL_COLOR = 'rgb(62,112,185)';

export interface LoginWaitingOverlayProps {
  onCancel: () => void;
}

/** Dims the screen while the user signs in in the browser; Cancel gives the login up. */
export function LoginWaitingOverlay({ onCancel }: LoginWaitingOverlayProps) {
  return (
    <View
      testID="login_waiting_overlay"
      // screen readers, too, leave the controls beneath alone
      accessibilityViewIsModal
      style={styles.overlay}
    >
      <ShadowCard testID="login_waiting_card" style={styles.card}>
        <Text style={styles.message}>Waiting for login process to complete in browser...</Text>
        <ActivityIndicator
          testID="login_waiting_indicator"
          accessibilityRole="progressbar"
          accessibilityLabel="Waiting for the login"
          size="large"
          style={styles.indicator}
        />
        <CancelButton onCancel={onCancel} color={LOGIN_CANCEL_COLOR} />
      </ShadowCard>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { padding: 20, maxWidth: 300 },
  message: { fontSize: 16, textAlign: 'center', color: 'black' },
  indicator: { marginVertical: 20 },
});
