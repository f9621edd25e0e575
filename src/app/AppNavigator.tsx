import { StyleSheet, View } from 'react-native';

import type { NetworkState, StatusBarStyle } from '@platform/types';

import { DevModeContext } from './DevModeContext';
import { MapScaffold } from './MapScaffold';

export interface AppNavigatorProps {
  network: NetworkState;
  updateStatusBarStyle: (style: StatusBarStyle) => void;
}

/** The navigator's place below the root; the profile app and debug mode come in here. */
export function AppNavigator({ network }: AppNavigatorProps) {
  return (
    <DevModeContext.Provider value={false}>
      <View testID="app_navigator" style={styles.fill}>
        <MapScaffold network={network} />
      </View>
    </DevModeContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
