import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppView, Profile } from '../../../profiles/model';

export interface ProfileTabsProps {
  profile: Profile;
  activeTabIndex: number;
  onTabPress: (appView: AppView, index: number) => void;
}

/** The tab bar: one tab per app view of the profile, in a pill, the selected one highlighted. */
export const ProfileTabs = memo(function ProfileTabs({
  profile,
  activeTabIndex,
  onTabPress,
}: ProfileTabsProps) {
  const theme = profile.theme;
  const appViews = profile.getAppViews();
  return (
    <View
      testID="profile_tabs"
      accessibilityRole="tablist"
      style={[styles.bar, { backgroundColor: theme?.appHeaderBackgroundColor }]}
    >
      <View style={[styles.pill, { backgroundColor: theme?.appHeaderTabBackgroundColor }]}>
        {appViews.map((appView, index) => {
          const selected = index === activeTabIndex;
          return (
            <Pressable
              // Tabs keep no state of their own: their positions are their identities.
              key={index}
              testID={`profile_tab_header_${index}`}
              accessibilityRole="tab"
              // the aria form: react-native-web reads no accessibilityState, the phone reads both
              aria-selected={selected}
              onPress={() => onTabPress(appView, index)}
              style={({ pressed }) => [
                styles.tab,
                selected && [
                  styles.selectedTab,
                  { backgroundColor: theme?.appHeaderTabActiveBackgroundColor },
                ],
                pressed && styles.pressedTab,
              ]}
            >
              <Text
                numberOfLines={1}
                style={[
                  styles.title,
                  {
                    color: selected
                      ? theme?.appHeaderTabActiveTextColor
                      : theme?.appHeaderTabTextColor,
                  },
                ]}
              >
                {appView.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingBottom: 8 },
  pill: { flexDirection: 'row', borderRadius: 16, padding: 2 },
  // Each tab takes an equal share of the room left by the titles; the others give way to the
  // selected one, whose title is never cut.
  tab: {
    height: 24,
    borderRadius: 16,
    flexGrow: 1,
    flexShrink: 1,
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  selectedTab: { flexShrink: 0, paddingHorizontal: 5 },
  pressedTab: { backgroundColor: '#DDDDDD' },
  title: { textAlign: 'center', fontSize: 14 },
});
