/*
 * Puts the shared round image and the profile's name into the shared shadow card, as a tile of
 * fixed width.
 */
import { type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { CircleImageBox } from '../../shared/CircleImageBox/CircleImageBox';
import { ShadowCard } from '../../shared/ShadowCard/ShadowCard';

export interface ProfileIconBoxProps {
  /**
   * May be undefined; it goes on to CircleImageBox as it is, with no fallback chosen here.
   */
  profileIconUrl: string | undefined;
  profileName: string;
  style?: StyleProp<ViewStyle>;
}

/** A card with the profile's round icon above its name. */
export function ProfileIconBox({ profileIconUrl, profileName, style }: ProfileIconBoxProps) {
  // The caller's style comes last in the array and so wins over the card's own: a marginBottom of
  // 24 is added, while a width would replace the 240.
  return (
    <ShadowCard testID="profile_icon_box" style={[styles.card, style]}>
      <CircleImageBox size={80} shadow iconUrl={profileIconUrl} />
      <Text style={styles.name}>{profileName}</Text>
    </ShadowCard>
  );
}

const styles = StyleSheet.create({
  card: { width: 240, alignItems: 'center', paddingVertical: 20, paddingHorizontal: 12 },
  name: { marginTop: 12, fontWeight: 'bold', fontSize: 23, color: '#000000', textAlign: 'center' },
});
