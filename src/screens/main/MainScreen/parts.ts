// The main screen's header and tab bar. Only the profile app and tests import this module: in the
// browser the profile app hands the main screen these two from the later pages' script, since a
// first visit shows neither, and their pressables and images stay out of the start-up script.
import type { ComponentType } from 'react';

import {
  ProfileHeaderTitleAndIcon,
  type ProfileHeaderTitleAndIconProps,
} from '../ProfileHeader/ProfileHeaderTitleAndIcon';
import { ProfileTabs, type ProfileTabsProps } from '../ProfileTabs/ProfileTabs';

export interface MainScreenParts {
  Header: ComponentType<ProfileHeaderTitleAndIconProps>;
  Tabs: ComponentType<ProfileTabsProps>;
}

export const MAIN_SCREEN_PARTS: MainScreenParts = {
  Header: ProfileHeaderTitleAndIcon,
  Tabs: ProfileTabs,
};
