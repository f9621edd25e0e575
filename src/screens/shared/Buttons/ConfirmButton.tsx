import { Pressable, StyleSheet, Text } from 'react-native';

import { DARK_BLUE } from './colors';

export interface ConfirmButtonProps {
  /** The control id. */
  id: string;
  /** Shown in capitals, whatever case it is given in. */
  text: string;
  onPress: () => void;
}

/** The primary button: a dark blue pill with its label in white bold capitals. */
export function ConfirmButton({ id, text, onPress }: ConfirmButtonProps) {
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{text.toUpperCase()}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    minWidth: 180,
    paddingVertical: 12,
    paddingHorizontal: 28,
    // rounder than half of any height it takes: a pill
    borderRadius: 999,
    backgroundColor: DARK_BLUE,
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  label: { color: 'white', fontWeight: 'bold', fontSize: 15, letterSpacing: 0.5 },
});
