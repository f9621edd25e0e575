/*
 * Draws the arrow and label in one pressable row, both in the caller's colour, and hands presses
 * to onPress; the row fades while it is held down.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';

export interface BackButtonProps {
  color: string;
  onPress: () => void;
}

const BACK_ARROW = require('./back-arrow.png');

/** The Back control: an arrow and the word "Back" in the given colour. */
export function BackButton({ color, onPress }: BackButtonProps) {
  return (
    <Pressable
      testID="back_button"
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Image source={BACK_ARROW} style={[styles.arrow, { tintColor: color }]} />
      <Text style={[styles.label, { color }]}>Back</Text>
    </Pressable>
  );
}

/**
 * alignSelf keeps the row as wide as its content, so the empty space beside it takes no presses.
 */
const styles = StyleSheet.create({
  row: { height: 40, flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  pressed: { opacity: 0.5 },
  arrow: { width: 30, height: 30 },
  label: { fontSize: 18 },
});
