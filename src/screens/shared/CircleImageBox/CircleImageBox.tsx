import { memo } from 'react';
import { Image, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export interface CircleImageBoxProps {
  size: number;
  shadow?: boolean;
  /** The image's address; none: an empty circle of the same size, and nothing is fetched. */
  iconUrl?: string;
  /** Applied last, so the caller's border or margins win. */
  style?: StyleProp<ViewStyle>;
}

/** A round image, as profile icons are shown everywhere in the app. */
export const CircleImageBox = memo(function CircleImageBox({
  size,
  shadow = false,
  iconUrl,
  style,
}: CircleImageBoxProps) {
  return (
    <View testID="circle_image" style={[{ borderRadius: size }, shadow && styles.shadow, style]}>
      {iconUrl ? (
        <Image
          source={{ uri: iconUrl }}
          style={{ width: size, height: size, borderRadius: size / 2 }}
        />
      ) : (
        <View style={{ width: size, height: size, borderRadius: size / 2 }} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  shadow: {
    shadowColor: '#000000',
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    elevation: 1.4,
  },
});
