// The content of one cell of the main screen's strip: a map web view for a "maps" app view, a
// plain web view for any other.
import { createContext, memo, useContext, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppWebView } from '@platform/webView';

import type { CompassHeading } from '../../../positioning/compassHeading';
import type { ProviderPosition } from '../../../positioning/ProviderPosition';
import type { AppView, Profile } from '../../../profiles/model';
import { MapWebView } from '../MapWebView/MapWebView';
import { onContentProcessDidTerminate, onError } from '../MapWebView/webViewFailures';
import type { WebViewHandles } from './webViewHandles';

export interface MapPosition {
  location?: ProviderPosition | null;
  compassHeading: CompassHeading;
}

/**
 * Positions and headings reach the map cells through this context, so that a new fix draws only
 * the map web views and none of the rest of the screen.
 */
export const MapPositionContext = createContext<MapPosition>({ compassHeading: {} });

/** The tab's address; none, with a console error, for a view that has none (an unknown type). */
function tabAddress(
  profile: Profile,
  devMode: boolean,
  appView: AppView,
  linkingUrl?: URL | null,
): URL | null {
  try {
    return profile.generateUrl(devMode, appView, linkingUrl);
  } catch (error) {
    console.error(`Unexpected error, no address for the app tab ${appView.getKey()}`, error);
    return null;
  }
}

interface TabCellProps {
  profile: Profile;
  appView: AppView;
  devMode: boolean;
  handles: WebViewHandles;
}

export interface MapTabCellProps extends TabCellProps {
  linkingUrl?: URL | null;
  tabIndex: number;
  onMessage: (message: unknown) => void;
}

export const MapTabCell = memo(function MapTabCell({
  profile,
  appView,
  devMode,
  handles,
  linkingUrl,
  tabIndex,
  onMessage,
}: MapTabCellProps) {
  const { location, compassHeading } = useContext(MapPositionContext);
  const mapUrl = useMemo(
    () => tabAddress(profile, devMode, appView, linkingUrl),
    [profile, devMode, appView, linkingUrl],
  );
  const ref = useMemo(() => handles.mapRef(tabIndex), [handles, tabIndex]);
  if (!mapUrl) return <View style={styles.fill} />;
  return (
    <MapWebView
      ref={ref}
      mapUrl={mapUrl}
      location={location}
      compassHeading={compassHeading}
      onMessage={onMessage}
    />
  );
});

export interface AppTabCellProps extends TabCellProps {
  cellKey: string;
}

/** A web app other than the map: no start-up script and no page messages, and every link the
 * page follows opens inside it. */
export const AppTabCell = memo(function AppTabCell({
  profile,
  appView,
  devMode,
  handles,
  cellKey,
}: AppTabCellProps) {
  const url = useMemo(
    () => tabAddress(profile, devMode, appView)?.href ?? null,
    [profile, devMode, appView],
  );
  const ref = useMemo(() => handles.plainViewRef(cellKey), [handles, cellKey]);
  if (url === null) return <View style={styles.fill} />;
  return (
    <AppWebView
      ref={ref}
      testID={`app_tab_${appView.type}`}
      url={url}
      onLoadError={(error) => onError(error, url)}
      onContentProcessGone={(record) =>
        onContentProcessDidTerminate(record, handles.plainView(cellKey))
      }
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
