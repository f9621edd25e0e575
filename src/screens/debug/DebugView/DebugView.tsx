/*
 * Joins two kinds of data on one page: props, which are as fresh as the parent's last render, and
 * values polled from the position manager by the hooks. The manager prop goes into a ref first,
 * and the snapshot, trace id and forcing hooks all read it from there, so timers and pending
 * promises see the manager of the moment. Presses on the force buttons go through `useForcing`,
 * which stops the providers before the chosen one starts. The switches keep their own state and
 * pass each change up to the parent.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@platform/alerts';
import { copyText } from '@platform/clipboard';
import { getDeviceInfo } from '@platform/deviceInfo';
import { getPlatformName } from '@platform/platformName';
import type { DeviceInfo, NetworkState } from '@platform/types';

import { logSessionId } from '../../../foundation/runValues';
import { isGpsProvider } from '../../../positioning/gpsRules';
import {
  type PositionProviderType,
  PositionProviderTypes,
  type ProviderPosition,
} from '../../../positioning/ProviderPosition';
import { DebugButton, DebugSwitchLine } from './DebugControls';
import { type DebugPositionManager, FORCE_BUTTONS, useGps } from './positionManager';
import { useForcing } from './useForcing';
import { useIndoorAtlasTraceId } from './useIndoorAtlasTraceId';
import { useLatest } from './useLatest';
import { useManagerSnapshot } from './useManagerSnapshot';

export interface DebugViewProps {
  /** The best known position, or null before there is one. */
  location: ProviderPosition | null;
  /**
   * Selects more than its own line: it decides which update counter is shown, whether the fallback
   * count, timestamp and trace id lines appear, and whether the trace id is fetched.
   */
  currentProvider: PositionProviderType;
  /** The position manager, or null before it is made. */
  positionProvider: DebugPositionManager | null;
  /**
   * While this is null the type and IP lines stay on the page with nothing after their labels.
   */
  network: NetworkState | null;
  /** True: the staging back end. */
  onDevModeUpdate: (devMode: boolean) => void;
  /**
   * Can be called on Android alone, since its switch is not rendered on other platforms.
   */
  onRadarForAndroidUpdate: (enableRadarForAndroid: boolean) => void;
}

/** The device details in the order in which they are shown and copied. */
const DEVICE_DETAIL_NAMES = [
  'appVersion',
  'buildNumber',
  'systemName',
  'systemVersion',
  'brand',
  'model',
] as const satisfies readonly (keyof DeviceInfo)[];

/**
 * Copies just the fields named in the list, so anything else in the device info reaches neither
 * the page nor the clipboard. The copy's keys are made in list order, and `JSON.stringify` keeps
 * that order in the copied text.
 */
function deviceDetails(): DeviceInfo {
  const info = getDeviceInfo();
  // The cast covers an object that is still empty. After the loop only the listed fields are
  // there, so a field shown on the page must be in the list, or it reads as undefined although its
  // type says otherwise.
  const details = {} as DeviceInfo;
  for (const name of DEVICE_DETAIL_NAMES) details[name] = info[name];
  return details;
}

/**
 * Returns before the copy is done, so press handlers need not wait. A rejection ends here, in the
 * console and an alert, and does not become an unhandled one.
 */
function copy(text: string): void {
  copyText(text).catch((error: unknown) => {
    console.error('Error copying to the clipboard', error);
    showAlert('', 'Could not copy to the clipboard.');
  });
}

/** Shown for a missing value: nothing. */
const shown = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * The tester's window into positioning: the best position, the manager's counters and
 * configuration list, the network, the ids to copy and the device details; switches for the
 * staging back end and Android's compass visualisation; buttons that force a provider.
 */
export function DebugView({
  location,
  currentProvider,
  positionProvider,
  network,
  onDevModeUpdate,
  onRadarForAndroidUpdate,
}: DebugViewProps) {
  // Both switches start off each time the view mounts, and the parent hears of changes, not of
  // this starting value.
  const [devMode, setDevMode] = useState(false);
  const [enableRadarForAndroid, setEnableRadarForAndroid] = useState(false);
  // The ref object stays the same across renders, so the effects that depend on it do not restart
  // their timers when a new manager arrives.
  const manager = useLatest(positionProvider);
  const { providerConfigs, counters } = useManagerSnapshot(manager);
  const indoorAtlasTraceId = useIndoorAtlasTraceId(manager, currentProvider);
  const { buttonsDisabled, force, auto } = useForcing(manager);

  // The local state moves the switch and its label, and the label names the state that a press
  // leads to: with `devMode` false it reads "Switch to development".
  const updateDevMode = (flag: boolean) => {
    setDevMode(flag);
    onDevModeUpdate(flag);
  };
  const updateRadarForAndroid = (flag: boolean) => {
    setEnableRadarForAndroid(flag);
    onRadarForAndroidUpdate(flag);
  };

  const onGps = isGpsProvider(currentProvider);
  const details = deviceDetails();
  // Tests the prop and not the ref, because a changed prop renders the page again and so enables
  // the buttons, while a changed ref would not.
  const forceDisabled = buttonsDisabled || !positionProvider;
  // Two entries of one type give two buttons; the second one's id is numbered.
  const forceButtonsSeen = new Map<string, number>();

  return (
    <ScrollView testID="debug_view" contentContainerStyle={styles.page}>
      <Text>Debug information.</Text>
      <Text> </Text>
      <DebugSwitchLine
        id="toggle_dev_mode"
        label={`Switch to ${devMode ? 'production' : 'development'}`}
        value={devMode}
        onValueChange={updateDevMode}
      />
      {getPlatformName() === 'android' && (
        <DebugSwitchLine
          id="toggle_android_radar"
          label={`${enableRadarForAndroid ? 'Disable' : 'Enable'} Compass Bearing Visualization`}
          value={enableRadarForAndroid}
          onValueChange={updateRadarForAndroid}
        />
      )}
      <Text testID="location_update_count">
        {`Location update count: ${
          onGps ? counters.gpsLocationUpdateCount : counters.nonGpsLocationUpdateCount
        }`}
      </Text>
      {!onGps && (
        <Text testID="gps_fallback_count">
          {`GPS fallback location update count: ${counters.gpsLocationFallbackCount}`}
        </Text>
      )}
      <Text>Current location:</Text>
      <Text testID="location_provider">{`Provider: ${shown(location?.providerId)}`}</Text>
      <Text testID="location_latitude">{`Latitude: ${shown(location?.latitude)}`}</Text>
      <Text testID="location_longitude">{`Longitude: ${shown(location?.longitude)}`}</Text>
      <Text testID="location_accuracy">{`Accuracy: ${shown(location?.accuracy)}`}</Text>
      <Text testID="location_z_level">{`Z-level: ${shown(location?.zLevel)}`}</Text>
      {currentProvider === PositionProviderTypes.CLOUD_POSITIONING && (
        <Text testID="location_timestamp">
          {`Timestamp: ${location ? new Date(location.timestamp).toLocaleString() : ''}`}
        </Text>
      )}
      <Text testID="current_provider">{`Current provider: ${currentProvider}`}</Text>
      <Text testID="network_type">{`Network type: ${shown(network?.type)} `}</Text>
      <Text testID="network_ip">{`IP: ${shown(network?.details?.ipAddress)}`}</Text>
      <Text testID="log_id">{`Log id: ${logSessionId}`}</Text>
      <DebugButton id="copy_log_id" title="Copy Log Id" onPress={() => copy(logSessionId)} />
      {currentProvider === PositionProviderTypes.INDOOR_ATLAS && (
        <>
          <Text testID="trace_id">{`Indoor Atlas Trace Id: ${shown(indoorAtlasTraceId)}`}</Text>
          <DebugButton
            id="copy_trace_id"
            title="Copy Trace Id"
            disabled={!indoorAtlasTraceId}
            onPress={() => copy(indoorAtlasTraceId ?? '')}
          />
        </>
      )}
      <Text> </Text>
      <Text>Available providers: </Text>
      <View testID="available_providers">
        <View style={styles.row}>
          <Text style={styles.cell}>Provider:</Text>
          <Text style={styles.cell}>Priority:</Text>
        </View>
        {providerConfigs.map((entry, index) => (
          <View key={index} testID={`available_provider_${index}`} style={styles.row}>
            <Text style={styles.cell}>{shown(entry?.type)}</Text>
            <Text style={styles.cell}>{shown(entry?.priority)}</Text>
          </View>
        ))}
      </View>
      <Text> </Text>
      <Text style={styles.centred}>Force enable a provider: </Text>
      {providerConfigs.map((entry, index) => {
        // An entry of a type without a force button is left out here but still listed in the table
        // above. A missing entry looks up the key "undefined", finds nothing and is skipped too,
        // so `entry.type` below is safe to read.
        const button = FORCE_BUTTONS[entry?.type];
        if (!button) return null;
        // The map is made anew in each render, so the counting restarts and the ids stay the same
        // from render to render. Entries of types A, B, A count 1, 1, 2 and get
        // `force_provider_A`, `force_provider_B` and `force_provider_A_2`.
        const count = (forceButtonsSeen.get(entry.type) ?? 0) + 1;
        forceButtonsSeen.set(entry.type, count);
        const id = `force_provider_${entry.type}${count > 1 ? `_${count}` : ''}`;
        return (
          <DebugButton
            key={index}
            id={id}
            title={button.title}
            disabled={forceDisabled}
            onPress={() => force(button.use)}
          />
        );
      })}
      <DebugButton
        id="force_gps"
        title="gps"
        disabled={forceDisabled}
        onPress={() => force(useGps)}
      />
      <DebugButton id="force_auto" title="Auto" disabled={forceDisabled} onPress={auto} />
      <Text style={styles.bold}>Device Info</Text>
      {DEVICE_DETAIL_NAMES.map((name) => (
        <Text key={name} testID={`device_info_${name}`}>{`${name}: ${details[name]}`}</Text>
      ))}
      <DebugButton
        id="copy_device_info"
        title="Copy Device Info"
        onPress={() => copy(JSON.stringify(deviceDetails(), null, 2))}
      />
    </ScrollView>
  );
}

/**
 * Equal `flex` gives both cells of a row half its width, which lines the priorities up under their
 * heading.
 */
const styles = StyleSheet.create({
  page: { padding: 12, paddingBottom: 24 },
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});
