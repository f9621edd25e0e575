// Stands in the navigator's place until the profile app arrives: the main screen of the built-in
// default profile, fed by the location controller. Remove it with the profile app.
import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { hideSplashScreen } from '@platform/splashScreen';
import type { NetworkState } from '@platform/types';

import { MainScreen } from '../components/MainScreen/MainScreen';
import { useLocationController } from '../positioning/useLocationController';
import { generateOrvellaProfile } from '../profiles/model';

const ignore = () => undefined;

export function MapScaffold({ network }: { network: NetworkState }) {
  const [profile] = useState(generateOrvellaProfile);
  const { width } = useWindowDimensions();
  const [{ location, compassHeading }] = useLocationController(network, false, false);
  useEffect(() => {
    void hideSplashScreen();
  }, []);
  return (
    <MainScreen
      visible
      profile={profile}
      windowWidth={width}
      onProfileIconClick={ignore}
      showHeader={false}
      devMode={false}
      location={location}
      compassHeading={compassHeading}
    />
  );
}
