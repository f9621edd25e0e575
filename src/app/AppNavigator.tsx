import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { NetworkState, StatusBarStyle } from '@platform/types';

import { ProfileApp } from '../components/ProfileApp/ProfileApp';
import { useLocationController } from '../positioning/useLocationController';
import { DevModeContext } from './DevModeContext';

export interface AppNavigatorProps {
  network: NetworkState;
  updateStatusBarStyle: (style: StatusBarStyle) => void;
}

/**
 * Below the root while the network is connected: the location controller, the back-end choice
 * and the profile app. Debug mode comes in here.
 */
export function AppNavigator({ network, updateStatusBarStyle }: AppNavigatorProps) {
  const { width } = useWindowDimensions();
  const [{ location, compassHeading }] = useLocationController(network, false, false);
  return (
    <DevModeContext.Provider value={false}>
      <View testID="app_navigator" style={styles.fill}>
        <ProfileApp
          windowWidth={width}
          location={location}
          compassHeading={compassHeading}
          enableDebugMode={false}
          updateStatusBarStyle={updateStatusBarStyle}
        />
      </View>
    </DevModeContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
