import { useActionSheet } from '@expo/react-native-action-sheet';
import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { addBackButtonListener } from '@platform/backButton';

import { useDevModeContext } from '../../../foundation/DevModeContext';
import type { Profile } from '../../../profiles/model';
import { GREY, MEDIUM_BLUE } from '../../shared/Buttons/colors';
import { ConfirmButton } from '../../shared/Buttons/ConfirmButton';
import { CircleImageBox } from '../../shared/CircleImageBox/CircleImageBox';
import { ProfileDraftMessageBox } from '../ProfileDraftMessageBox/ProfileDraftMessageBox';
import { ProfileErrorMessageBox } from '../ProfileErrorMessageBox/ProfileErrorMessageBox';
import { ShadowCard } from '../../shared/ShadowCard/ShadowCard';

export interface ProfileListItemProps {
  profile: Profile;
  /** The current profile. */
  active: boolean;
  isQxProfile: boolean;
  isMDMProfile: boolean;
  isDraftProfile: boolean;
  onPress: () => void;
  onLogin: (profile: Profile) => void;
  /** Each of these is given only where the action is offered for the profile. */
  onDelete?: () => void;
  onDisableDraft?: () => void;
  onShareProfile?: () => void;
}

interface SheetAction {
  label: string;
  run: () => void;
}

/** One profile's card on the switch page: tap to select it, the cog for its actions. */
export function ProfileListItem({
  profile,
  active,
  isQxProfile,
  isMDMProfile,
  isDraftProfile,
  onPress,
  onLogin,
  onDelete,
  onDisableDraft,
  onShareProfile,
}: ProfileListItemProps) {
  const devMode = useDevModeContext();
  const { showActionSheetWithOptions } = useActionSheet();
  const hasError = !!profile.error;

  const actions: SheetAction[] = [];
  if (onDelete) actions.push({ label: 'Delete', run: onDelete });
  if (isDraftProfile && onDisableDraft) {
    actions.push({ label: 'Turn off draft mode', run: onDisableDraft });
  }
  if (onShareProfile) actions.push({ label: 'Share profile', run: onShareProfile });

  // While the sheet shows, Back belongs to it: the sheet closes on Back (its own listener, newer
  // than this one), and a press it does not take, while it is still sliding in, goes no further,
  // so the page below never closes under an open sheet.
  const releaseBack = useRef<(() => void) | null>(null);
  useEffect(() => () => releaseBack.current?.(), []);

  const openActions = () => {
    const options = [...actions.map((action) => action.label), 'Cancel'];
    releaseBack.current?.();
    releaseBack.current = addBackButtonListener(() => true);
    showActionSheetWithOptions(
      {
        options,
        cancelButtonIndex: options.length - 1,
        destructiveButtonIndex: onDelete ? 0 : undefined,
      },
      (index) => {
        releaseBack.current?.();
        releaseBack.current = null;
        // "Cancel" and a dismissed sheet fall outside the actions
        if (index !== undefined) actions[index]?.run();
      },
    );
  };

  // The cog and the login button lie on the card beside its pressable face, not inside it, so that
  // each stays a control of its own for screen readers. A card with an error, the only one with a
  // login button, cannot be selected anyway.
  return (
    <ShadowCard style={styles.card}>
      <Pressable
        testID={`ProfileListItem-${profile.id}`}
        accessibilityRole="button"
        accessibilityLabel={profile.title}
        aria-disabled={hasError}
        disabled={hasError}
        onPress={onPress}
        style={({ pressed }) => [styles.face, pressed && styles.pressed]}
      >
        <View style={styles.row}>
          <CircleImageBox size={50} shadow iconUrl={profile.getIconUrl(devMode)} />
          <View style={styles.texts}>
            <Text style={styles.title}>{profile.title}</Text>
            {isQxProfile && <Text style={styles.note}>(Default Orvella Profile)</Text>}
            {isMDMProfile && <Text style={styles.note}>(Automatically installed via MDM)</Text>}
            {active && <Text style={styles.current}>{'Current profile'.toUpperCase()}</Text>}
          </View>
        </View>
        {isDraftProfile && (
          <>
            <View style={styles.separator} />
            <ProfileDraftMessageBox />
          </>
        )}
      </Pressable>
      {hasError && (
        <View style={styles.errorPart}>
          <View style={[styles.separator, styles.errorSeparator]} />
          <ProfileErrorMessageBox profile={profile} />
          {profile.needsSSOLoginAuthentication() && profile.hasTokenError() && (
            <View style={styles.login}>
              <ConfirmButton
                id="LogInAgainButton"
                text="Log in again"
                onPress={() => onLogin(profile)}
              />
            </View>
          )}
        </View>
      )}
      {actions.length > 0 && (
        <Pressable
          testID="profile_actions_button"
          accessibilityRole="button"
          accessibilityLabel="Profile actions"
          onPress={openActions}
          style={({ pressed }) => [styles.cog, pressed && styles.pressed]}
        >
          <Image source={require('./cog-outline.png')} style={styles.cogImage} />
        </Pressable>
      )}
    </ShadowCard>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', marginHorizontal: 16, marginVertical: 8 },
  face: { padding: 16 },
  errorPart: { paddingHorizontal: 16, paddingBottom: 16 },
  errorSeparator: { marginTop: 0 },
  pressed: { opacity: 0.7 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 24 },
  texts: { flexShrink: 1, marginLeft: 14 },
  title: { fontSize: 17, fontWeight: '600', color: '#000000' },
  note: { marginTop: 2, fontSize: 12, color: GREY },
  current: { marginTop: 4, fontSize: 12, fontWeight: 'bold', color: MEDIUM_BLUE },
  // the touch area reaches further down than the picture
  cog: {
    position: 'absolute',
    top: 0,
    right: 0,
    paddingTop: 12,
    paddingHorizontal: 12,
    paddingBottom: 28,
  },
  cogImage: { width: 17, height: 17, opacity: 0.6 },
  separator: {
    height: 0.5,
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
    marginVertical: 12,
  },
  login: { marginTop: 12 },
});
