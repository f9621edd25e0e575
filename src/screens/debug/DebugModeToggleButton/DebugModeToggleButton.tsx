import { Image, Pressable, StyleSheet, Text } from 'react-native';

export const DEBUG_TOGGLE_BLUE = 'rgb(0, 153, 255)';

export interface DebugModeToggleButtonProps {
  text: string;
  onPress: () => void;
  /** What a screen reader says; the text when not given. */
  accessibilityLabel?: string;
}

/**
 * The small blue pill with an eye that floats over the top left corner of the app while debug
 * mode is on, above everything else.
 */
export function DebugModeToggleButton({
  text,
  onPress,
  accessibilityLabel = text,
}: DebugModeToggleButtonProps) {
  return (
    <Pressable
      testID="debug_mode_toggle_button"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={styles.pill}
    >
      <Image
        testID="debug_mode_toggle_icon"
        source={require('./eye-outline-white.png')}
        style={styles.icon}
      />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    top: 7,
    left: 10,
    // over the debug panel and the profile app's layers alike (elevation on Android)
    zIndex: 1000,
    elevation: 1000,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 4,
    paddingHorizontal: 8,
    borderRadius: 20,
    backgroundColor: DEBUG_TOGGLE_BLUE,
  },
  icon: { width: 14, height: 14, marginRight: 4 },
  text: { color: 'white', fontSize: 10 },
});
