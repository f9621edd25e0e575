/*
 * Draws the page for an opened profile link and reports the user's choice through three callbacks.
 * The profile decides the lead text, the SSO notice and the button's label at render, and the
 * press itself picks between login and adding. Cancelling has three ways in, the layout's header,
 * the grey button at the foot and Android's back button, which share one callback. Nothing here
 * stores the profile or leaves the page; that is left to the owner of the callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useDevModeContext } from '../../../foundation/DevModeContext';
import type { Profile } from '../../../profiles/model';
import { CancelButton } from '../../shared/Buttons/CancelButton';
import { DARK_BLUE, GREY } from '../../shared/Buttons/colors';
import { ConfirmButton } from '../../shared/Buttons/ConfirmButton';
import { useAndroidBackButtonCallback } from '../useAndroidBackButtonCallback/useAndroidBackButtonCallback';
import { AlertPageLayout } from '../PageLayout/AlertPageLayout';
import { PersonLockIcon } from '../PersonLockIcon/PersonLockIcon';
import { ProfileIconBox } from '../ProfileIconBox/ProfileIconBox';

export interface AddProfilePageProps {
  /** The profile that the opened link names. */
  profile: Profile;
  /**
   * Called on confirm when the profile needs no SSO login at the time of the press.
   */
  onAddProfile: () => void;
  /**
   * Called on confirm in place of onAddProfile; one press never calls both.
   */
  onLogin: () => void;
  onCancel: () => void;
}

/**
 * Offers the profile of an opened link: add it, or log in first when it is unlocked by single
 * sign-on. Everything shown follows from the profile; the actions belong to the caller.
 */
export function AddProfilePage({ profile, onAddProfile, onLogin, onCancel }: AddProfilePageProps) {
  const devMode = useDevModeContext();
  useAndroidBackButtonCallback(onCancel);
  // Holds for this render and decides the notice and the label. A field changed on the profile
  // object triggers no render by itself, so this value can be out of date by the time of a press.
  const needsLogin = profile.needsSSOLoginAuthentication();
  // asked again at the press, so that an SSO profile is never added without its login
  const confirm = () => (profile.needsSSOLoginAuthentication() ? onLogin() : onAddProfile());

  return (
    <AlertPageLayout title="Add Profile" onCancel={onCancel}>
      <View style={styles.content}>
        <Text style={styles.lead}>
          {profile.isDraft()
            ? 'You opened a link to a DRAFT app profile'
            : 'You opened a link to an app profile'}
        </Text>
        <ProfileIconBox
          profileIconUrl={profile.getIconUrl(devMode)}
          profileName={profile.title}
          style={styles.iconBox}
        />
        {needsLogin && (
          <View testID="sso_login_notice" style={styles.ssoRow}>
            <PersonLockIcon width={20} height={20} color={DARK_BLUE} />
            <Text style={styles.ssoText}>This profile needs SSO Login to install</Text>
          </View>
        )}
        <ConfirmButton
          id="add_profile_confirm_button"
          text={needsLogin ? 'Log in' : 'Add profile'}
          onPress={confirm}
        />
        <Text style={styles.hint}>
          You can switch and manage profiles later by clicking the logo on the top right of the app.
        </Text>
        <CancelButton onCancel={onCancel} color={GREY} />
      </View>
    </AlertPageLayout>
  );
}

/**
 * The hint's 240 equals the width of the icon card above it, so its text wraps within the same
 * column.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 24 },
  lead: { fontSize: 16, color: '#333333', textAlign: 'center', marginBottom: 24 },
  iconBox: { marginBottom: 24 },
  ssoRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  ssoText: { marginLeft: 8, fontSize: 14, fontWeight: '600', color: DARK_BLUE },
  hint: {
    width: 240,
    marginTop: 24,
    marginBottom: 16,
    fontSize: 13,
    lineHeight: 18,
    color: GREY,
    textAlign: 'center',
  },
});
