import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Dims the whole screen and shows a large activity indicator; nothing beneath can be used. */
export function ActivityIndicatorOverlay() {
  return (
    <View
      testID="activity_indicator_overlay"
      aria-busy
      // screen readers, too, leave the controls beneath alone
      accessibilityViewIsModal
      style={styles.overlay}
    >
      {/* the indicator itself is the progress bar (react-native-web draws it as one) */}
      <ActivityIndicator
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        size="large"
        color="white"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
  },
});
