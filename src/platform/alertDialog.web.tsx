// The browser target's alert dialog, drawn as the phone's would be from the simulated device's
// alert on top. It comes with the later pages' script: the shell hands it to the alert host.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { device } from '../device';

/**
 * Kept outside the component so that its identity is stable; a new function on each render would
 * make React unsubscribe and subscribe again.
 */
const subscribe = (onChange: () => void) => device.alerts.subscribe(onChange);
/**
 * The id serves as the snapshot: it changes when another alert comes to the top, including an
 * older one uncovered by a press, and is null when none is open.
 */
const topAlertId = () => device.alerts.top()?.id ?? null;

/** Draws the alert on top as the phone's dialog would, with the platform's look. */
export function AlertDialog() {
  // The result is not used: the call is here to draw again when the top alert's id changes, and
  // the alert itself is read from the device just below.
  useSyncExternalStore(subscribe, topAlertId, topAlertId);
  const alert = device.alerts.top();
  if (!alert) return null;
  // Read afresh on each draw, with no subscription of its own. It chooses the look and the label's
  // case only; a press passes the button's text unchanged.
  const ios = device.platform.name() === 'ios';
  return (
    <View style={styles.backdrop}>
      <View
        testID="alert_dialog"
        accessibilityRole="alert"
        style={[styles.dialog, ios && styles.iosDialog]}
      >
        {alert.title ? (
          <Text style={[styles.title, ios && styles.iosCentered]}>{alert.title}</Text>
        ) : null}
        {alert.message ? (
          <Text style={[styles.message, ios && styles.iosCentered]}>{alert.message}</Text>
        ) : null}
        <View style={[styles.buttons, ios && styles.iosButtons]}>
          {alert.buttons.map((button) => (
            <Pressable
              key={button.text}
              accessibilityRole="button"
              onPress={() => device.alerts.press(button.text)}
              style={[styles.button, ios && styles.iosButton]}
            >
              <Text
                style={[
                  styles.buttonText,
                  ios && styles.iosButtonText,
                  button.style === 'destructive' && styles.destructive,
                  ios && button.style === 'cancel' && styles.iosCancel,
                ]}
              >
                {ios ? button.text : button.text.toUpperCase()}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The iOS entries come after the base ones in each style array, so they win: the width of 80%
 * capped at 320 becomes 270. `iosDialog` removes the side padding to let the buttons reach the
 * edges, and `iosCentered` gives the texts 16 of their own instead. `destructive` follows
 * `iosButtonText`, so its red replaces the blue on both platforms, while `iosCancel` only raises
 * the weight from 400 to 600.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: {
    width: '80%',
    maxWidth: 320,
    backgroundColor: 'white',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  iosDialog: { borderRadius: 14, paddingHorizontal: 0, paddingBottom: 0, width: 270 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 8, color: '#202124' },
  message: { fontSize: 15, color: '#3c4043', marginBottom: 16 },
  iosCentered: { textAlign: 'center', paddingHorizontal: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  iosButtons: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#c7c7cc' },
  button: { paddingVertical: 10, paddingHorizontal: 8, marginLeft: 8 },
  iosButton: { flex: 1, alignItems: 'center', marginLeft: 0, paddingVertical: 12 },
  buttonText: { color: '#1a73e8', fontWeight: '600', fontSize: 14 },
  iosButtonText: { color: '#007aff', fontSize: 17, fontWeight: '400' },
  iosCancel: { fontWeight: '600' },
  destructive: { color: '#d93025' },
});
