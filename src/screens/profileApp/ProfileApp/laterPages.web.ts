// In the browser the pages over the main screen, the busy overlay and the main screen's header and
// tab bar come with the app's later script (the shell's laterPartsChunk holds laterPagesChunk),
// fetched at the first-screen moment or when one of them is first drawn. The header and the tab
// bar keep their room free until they come, so that the map below does not move.
import { createElement } from 'react';
import { View } from 'react-native';

import { appLaterScript } from '../../../foundation/laterScripts/laterScript';
import type { MainScreenParts } from '../../main/MainScreen/parts';
import { HEADER_HEIGHT, TAB_BAR_HEIGHT } from '../../main/MainScreen/partHeights';
import type * as LaterPages from './laterPagesChunk';

const script = appLaterScript<typeof LaterPages>();

export const ActivityIndicatorOverlay = script.part((m) => m.ActivityIndicatorOverlay);
export const AddProfilePage = script.part((m) => m.AddProfilePage);
export const LoginActivityOverlay = script.part((m) => m.LoginActivityOverlay);
export const ProfileSwitchPage = script.part((m) => m.ProfileSwitchPage);
export const ShareProfilePage = script.part((m) => m.ShareProfilePage);
export const MAIN_SCREEN_PARTS: MainScreenParts = {
  Header: script.part(
    (m) => m.MAIN_SCREEN_PARTS.Header,
    () => createElement(View, { style: { height: HEADER_HEIGHT } }),
  ),
  Tabs: script.part(
    (m) => m.MAIN_SCREEN_PARTS.Tabs,
    ({ profile }) =>
      createElement(View, {
        style: { height: TAB_BAR_HEIGHT, backgroundColor: profile.theme?.appHeaderBackgroundColor },
      }),
  ),
};
