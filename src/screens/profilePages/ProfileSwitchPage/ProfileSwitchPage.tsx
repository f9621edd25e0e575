/*
 * Shows the user's profiles as a column of cards under a header with a back button. The page keeps
 * no state: the list is put in order on each render, and every tap goes out through the callbacks
 * in the props. It also decides which actions a profile offers, by passing a card either a
 * callback bound to its profile or undefined. The card builds its action sheet from what it gets.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { StyleSheet, View } from 'react-native';

import type { Profile } from '../../../profiles/model';
import { useAndroidBackButtonCallback } from '../useAndroidBackButtonCallback/useAndroidBackButtonCallback';
import { ScrollablePageLayout } from '../PageLayout/ScrollablePageLayout';
import { ProfileListItem } from '../ProfileListItem/ProfileListItem';
import { orderProfilesForSwitchPage } from './profileOrder';

export interface ProfileSwitchPageProps {
  /** Nothing while the list is still loading. */
  profiles: readonly Profile[] | null | undefined;
  /**
   * Compared by ID, so it need not be the same object as the one in the list. With null or
   * undefined no card is marked.
   */
  currentProfile: Profile | null | undefined;
  /**
   * Called by the header's back button and by the Android back button.
   */
  onBack: () => void;
  onSelect: (profile: Profile) => void;
  /**
   * Reaches a card only if its profile is a draft.
   */
  onDisableDraft: (profile: Profile) => void;
  /**
   * Withheld from the default profile and from MDM profiles, so their cards have no "Delete".
   */
  onDelete: (profile: Profile) => void;
  /**
   * Reaches a card only if the profile's supportsSharing() holds.
   */
  onShareProfile: (profile: Profile) => void;
  /**
   * Passed on unbound, unlike the others: the card itself calls it with its profile.
   */
  onLogin: (profile: Profile) => void;
}

/** "Your profiles": every profile on the device, to switch to or to act on. */
export function ProfileSwitchPage({
  profiles,
  currentProfile,
  onBack,
  onSelect,
  onDisableDraft,
  onDelete,
  onShareProfile,
  onLogin,
}: ProfileSwitchPageProps) {
  // Registered whether or not the list has arrived, so Back also works while it loads.
  useAndroidBackButtonCallback(onBack);
  // The page's cogs open the only action sheets of the app, so their host is here, not at the
  // root: the other screens go without its code.
  return (
    <ActionSheetProvider>
      <ScrollablePageLayout title="Your profiles" onBack={onBack}>
        {profiles && (
          <View testID="profile_switch_page" style={styles.column}>
            {orderProfilesForSwitchPage(profiles).map((profile) => (
              <ProfileListItem
                key={profile.id}
                profile={profile}
                active={!!currentProfile && profile.id === currentProfile.id}
                isQxProfile={profile.isQxProfile()}
                isMDMProfile={profile.isMdmProfile()}
                isDraftProfile={profile.isDraft()}
                onPress={() => onSelect(profile)}
                onLogin={onLogin}
                onDisableDraft={profile.isDraft() ? () => onDisableDraft(profile) : undefined}
                onShareProfile={
                  profile.supportsSharing() ? () => onShareProfile(profile) : undefined
                }
                onDelete={
                  profile.isQxProfile() || profile.isMdmProfile()
                    ? undefined
                    : () => onDelete(profile)
                }
              />
            ))}
          </View>
        )}
      </ScrollablePageLayout>
    </ActionSheetProvider>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: 8 },
});
