import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

export interface DebugSwitchLineProps {
  id: string;
  /** The line's text, also the switch's accessible name. */
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}

/** A line of text with its switch beside it. */
export function DebugSwitchLine({ id, label, value, onValueChange }: DebugSwitchLineProps) {
  return (
    <View style={styles.switchLine}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch
        testID={id}
        // the switch is one already (react-native-web draws a switch input inside the view that
        // an extra role would go to); the state is for the phone, the browser's input has its own
        accessibilityState={{ checked: value }}
        accessibilityLabel={label}
        value={value}
        onValueChange={onValueChange}
      />
    </View>
  );
}

export interface DebugButtonProps {
  id: string;
  title: string;
  disabled?: boolean;
  onPress: () => void;
}

/** A plain text button, greyed out while disabled. */
export function DebugButton({ id, title, disabled = false, onPress }: DebugButtonProps) {
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonTitle, disabled && styles.disabledTitle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  switchLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { flexShrink: 1, marginRight: 8 },
  button: { alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 12 },
  pressed: { opacity: 0.6 },
  buttonTitle: { color: '#1565C0', fontSize: 16, textAlign: 'center' },
  disabledTitle: { color: '#A1A1A1' },
});
