/*
 * Draws a pressable "Cancel" in the caller's colour and hands presses to onCancel; the text fades
 * while it is held down.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

export interface CancelButtonProps {
  onCancel: () => void;
  color: string;
}

/** The centred text "Cancel" in the caller's colour. */
export function CancelButton({ onCancel, color }: CancelButtonProps) {
  return (
    <Pressable
      testID="cancel_button"
      accessibilityRole="button"
      onPress={onCancel}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color }]}>Cancel</Text>
    </Pressable>
  );
}

/**
 * With the hitSlop of 8 on top of this padding of 8, presses count up to 16 from the text.
 */
const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', padding: 8 },
  pressed: { opacity: 0.5 },
  label: { fontSize: 16, textAlign: 'center' },
});
