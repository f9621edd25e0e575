import { StyleSheet, Text, View } from 'react-native';

import type { NetworkState, StatusBarStyle } from '@platform/types';

import { DevModeContext } from './DevModeContext';

export interface AppNavigatorProps {
  network: NetworkState;
  updateStatusBarStyle: (style: StatusBarStyle) => void;
}

/** The navigator's place below the root; the profile app and debug mode come in here. */
export function AppNavigator(_props: AppNavigatorProps) {
  return (
    <DevModeContext.Provider value={false}>
      <View testID="app_navigator" style={styles.column}>
        <Text style={styles.title}>Orvella</Text>
      </View>
    </DevModeContext.Provider>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  title: { fontSize: 22, fontWeight: '600', color: '#283150' },
});
