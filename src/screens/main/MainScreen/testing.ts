// Test helpers of the main screen: stand-ins for the map web view and the plain web view that
// record the props they were last drawn with and expose their handles as mocks.
import { createElement, forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import type { AppWebViewHandle, AppWebViewProps } from '@platform/types';

import { campusProfile } from '../../../profiles/testing';
import type { MapWebViewHandle, MapWebViewProps } from '../MapWebView/MapWebView';
import type { MainScreenProps } from './MainScreen';

export const MAP_APP = { title: 'Map', type: 'maps', url: null };
export const FRIENDS_APP = { title: 'Friends', type: 'kiv', url: null };
export const DRAWING_APP = { title: 'Drawing', type: 'brindo', url: null };

/** A profile with a map, a friend-finding and a drawing tab. */
export const threeTabProfile = (tag = 'campus') =>
  campusProfile({ tag, apps: [MAP_APP, FRIENDS_APP, DRAWING_APP] });

/** The main screen's inputs for a shown three-tab profile, with the changes given. */
export function mainScreenProps(changes: Partial<MainScreenProps> = {}): MainScreenProps {
  return {
    visible: true,
    profile: threeTabProfile(),
    windowWidth: 320,
    onProfileIconClick: () => undefined,
    linkingUrl: null,
    showHeader: true,
    devMode: false,
    location: null,
    compassHeading: {},
    ...changes,
  };
}

export interface Fake<P, H> {
  props: P;
  handle: { [K in keyof H]: jest.Mock };
  mounted: boolean;
}

/** Every view of the kind built since the last `clear()`, in the order they were built. */
export class FakeViews<P, H> {
  readonly built: Fake<P, H>[] = [];

  clear(): void {
    this.built.length = 0;
  }

  mounted(): Fake<P, H>[] {
    return this.built.filter((fake) => fake.mounted);
  }
}

function fakeComponent<P extends object, H>(
  views: FakeViews<P, H>,
  makeHandle: () => { [K in keyof H]: jest.Mock },
  testID: (props: P) => string | undefined,
  displayName: string,
) {
  const component = forwardRef<H, P>(function FakeView(given, ref) {
    const props = given as P;
    const [fake] = useState(() => {
      const made: Fake<P, H> = { props, handle: makeHandle(), mounted: true };
      views.built.push(made);
      return made;
    });
    fake.props = props;
    useImperativeHandle(ref, () => fake.handle as unknown as H, [fake]);
    useEffect(
      () => () => {
        fake.mounted = false;
      },
      [fake],
    );
    return createElement(View, { testID: testID(props) });
  });
  component.displayName = displayName;
  return component;
}

export const mapWebViews = new FakeViews<MapWebViewProps, MapWebViewHandle>();
export const appWebViews = new FakeViews<AppWebViewProps, AppWebViewHandle>();

/** For `jest.mock('../MapWebView/MapWebView', …)`. */
export function fakeMapWebViewModule() {
  return {
    MapWebView: fakeComponent(
      mapWebViews,
      () => ({ goBack: jest.fn(), injectLocation: jest.fn(), injectCompassHeading: jest.fn() }),
      () => 'web_view_map',
      'MapWebView',
    ),
  };
}

/** For `jest.mock('@platform/webView', …)`. */
export function fakeAppWebViewModule() {
  return {
    AppWebView: fakeComponent(
      appWebViews,
      () => ({ runScript: jest.fn(), reload: jest.fn() }),
      (props) => props.testID,
      'AppWebView',
    ),
  };
}
