/*
 * Draws the page for sharing one profile. The long link goes through useShortUrlData, whose
 * loading and data decide both what the card holds (spinner, QR code or error text) and which link
 * stands below it. onBack goes to the page layout, the Android back button and Cancel alike.
 */
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { useDevModeContext } from '../../../foundation/DevModeContext';
import type { Profile } from '../../../profiles/model';
import { generateShareProfileUrl } from '../../../profiles/webAppUrls';
import { CancelButton } from '../../shared/Buttons/CancelButton';
import { GREY } from '../../shared/Buttons/colors';
import { CircleImageBox } from '../../shared/CircleImageBox/CircleImageBox';
import { useAndroidBackButtonCallback } from '../useAndroidBackButtonCallback/useAndroidBackButtonCallback';
import { ScrollablePageLayout } from '../PageLayout/ScrollablePageLayout';
import { ShadowCard } from '../../shared/ShadowCard/ShadowCard';
import { useShortUrlData } from './useShortUrlData';

export interface ShareProfilePageProps {
  profile: Profile;
  onBack: () => void;
}

/**
 * The same value as MEDIUM_BLUE in colors.ts, but declared apart: changing one leaves the other as
 * it is.
 */
const LINK_BLUE = '#2F6FDE';

/**
 * Shares a profile by its short link, as a QR code to scan and as text to copy. Without a short
 * link it shows the full link, so that there is always one that works.
 */
export function ShareProfilePage({ profile, onBack }: ShareProfilePageProps) {
  const devMode = useDevModeContext();
  // The long link is built anew at each drawing, yet the hook compares its text and devMode, so
  // drawing again starts no second request.
  const { data, loading } = useShortUrlData(
    generateShareProfileUrl(profile, true, devMode),
    devMode,
  );
  // The hook keeps the onBack of the first drawing; the layout and Cancel get the current one.
  useAndroidBackButtonCallback(onBack);
  // data is undefined while loading too, so both tests are needed to tell a failure from a wait.
  const failed = !loading && data === undefined;

  let card;
  if (loading) {
    card = (
      <ActivityIndicator
        testID="activity_indicator"
        accessibilityRole="progressbar"
        accessibilityLabel="Loading the QR code"
        size="large"
      />
    );
  } else if (!failed) {
    // Neither loading nor failed means data is set, so its qrCodeUrl can be read here.
    card = (
      <Image
        testID="image_qrcode"
        source={{ uri: data.qrCodeUrl }}
        resizeMode="contain"
        style={styles.qrCode}
      />
    );
  } else {
    card = (
      <Text testID="qrcode-error-text" style={styles.errorText}>
        Error loading QR Code
      </Text>
    );
  }

  return (
    <View testID="profile_share" style={styles.page}>
      <ScrollablePageLayout title="Share Profile" onBack={onBack}>
        <View style={styles.column}>
          <CircleImageBox size={80} shadow iconUrl={profile.getIconUrl(devMode)} />
          <Text testID="profile_share_logo" style={styles.title}>
            {profile.title}
          </Text>
          <ShadowCard style={styles.card}>{card}</ShadowCard>
          {data && (
            <Text testID="shorturl_text" selectable style={styles.link}>
              {data.shortUrl}
            </Text>
          )}
          {failed && (
            <Text testID="shorturl_fallback_text" selectable style={styles.link}>
              {generateShareProfileUrl(profile, false, devMode).href}
            </Text>
          )}
          <CancelButton color={GREY} onCancel={onBack} />
        </View>
      </ScrollablePageLayout>
    </View>
  );
}

/**
 * The card's minHeight equals the QR code's height of 200, so the card hardly changes size when
 * the code replaces the spinner. In a width of 240, 'contain' fits a square code at about 200 by
 * 200.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  column: { alignItems: 'center', backgroundColor: 'white', paddingHorizontal: 24, gap: 20 },
  title: { fontWeight: 'bold', fontSize: 23, color: '#000000', textAlign: 'center' },
  card: {
    width: 240,
    minHeight: 200,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    overflow: 'hidden',
  },
  qrCode: { width: '100%', height: 200 },
  errorText: { fontSize: 16, color: '#000000', textAlign: 'center', padding: 16 },
  link: { color: LINK_BLUE, fontSize: 16, textAlign: 'center' },
});
