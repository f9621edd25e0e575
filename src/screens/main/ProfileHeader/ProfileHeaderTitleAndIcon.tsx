import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDevModeContext } from '../../../foundation/DevModeContext';
import type { Profile } from '../../../profiles/model';
import { CircleImageBox } from '../../shared/CircleImageBox/CircleImageBox';

export interface ProfileHeaderTitleAndIconProps {
  profile: Profile;
  onProfileIconClick: () => void;
}

/** The themed header: the product's logo or the profile's title, and the profile icon button. */
export const ProfileHeaderTitleAndIcon = memo(function ProfileHeaderTitleAndIcon({
  profile,
  onProfileIconClick,
}: ProfileHeaderTitleAndIconProps) {
  const devMode = useDevModeContext();
  const titleColor = { color: profile.theme?.appHeaderTitleTextColor };
  return (
    <View testID="profile_header" style={styles.row}>
      {/* as wide as the icon's box, so that the middle stays centred */}
      <View style={styles.side} />
      {profile.isQxProfile() ? (
        <Image
          testID="orvella_logo_image"
          // a named image: a label alone is not read on the browser's plain element
          accessibilityRole="image"
          accessibilityLabel="Orvella"
          source={require('./orvella-logotype-white.png')}
          style={styles.logo}
        />
      ) : (
        // The draft marker must stay readable: a long title is shortened, the marker never.
        <View testID="profile_header_title" style={styles.middle}>
          <Text numberOfLines={1} style={[styles.title, titleColor]}>
            {profile.title}
          </Text>
          {profile.isDraft() && (
            <Text testID="profile_header_draft" style={[styles.title, styles.marker, titleColor]}>
              {' (DRAFT)'}
            </Text>
          )}
        </View>
      )}
      <View style={styles.side}>
        <Pressable
          testID="profile_icon_button"
          accessibilityRole="button"
          accessibilityLabel="Profiles"
          onPress={onProfileIconClick}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <CircleImageBox
            size={36}
            shadow
            iconUrl={profile.getIconUrl(devMode)}
            style={styles.iconBorder}
          />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 86, height: 16 },
  middle: { flexShrink: 1, flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontWeight: 'bold', fontSize: 16 },
  marker: { flexShrink: 0 },
  pressed: { opacity: 0.5 },
  iconBorder: { borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.5)' },
});
