import type { StatusBarStyle } from '@platform/types';

import type { Profile } from '../../../profiles/model';
import { type Page, PAGES } from '../../../profiles/pages';

const PLAIN: StatusBarStyle = { backgroundColor: 'white', barStyle: 'dark-content' };

/**
 * The status bar for what shows: the current profile's header colours over its main page, plain
 * white otherwise. Without installed profiles (and debug mode off) the main page has no header,
 * so the bar stays white whatever the profile's colours.
 */
export function statusBarColorAndStyle(
  page: Page,
  currentProfile: Profile | null | undefined,
  hasInstalledProfiles: boolean,
  debugMode: boolean,
): StatusBarStyle {
  if (!hasInstalledProfiles && !debugMode) return PLAIN;
  if (page !== PAGES.main) return PLAIN;
  const theme = currentProfile?.theme;
  return {
    backgroundColor: theme?.appHeaderBackgroundColor ?? 'white',
    barStyle: theme?.appHeaderTitleTextColor === '#FFFFFF' ? 'light-content' : 'dark-content',
  };
}
