// The phone variant over react-native-webview, with the library's component stood in for.
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { WebView } from 'react-native-webview';

import type { AppWebViewHandle } from './types';
import { AppWebView } from './webView';

/**
 * Jest hoists `jest.mock` above these constants and lets its factory refer to them only because
 * their names start with `mock`. They are read when the component renders, by which time they are
 * set.
 */
const mockInjectJavaScript = jest.fn();
const mockReload = jest.fn();
/**
 * Counts mounts, which tells a reload in place (still 1) from a web view made anew (2).
 */
const mockMounts = jest.fn();

jest.mock('react-native-webview', () => {
  // The factory runs before this module's own imports are ready, so it fetches React and View
  // itself.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = React.forwardRef(function WebView(props: { testID?: string }, ref) {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: mockInjectJavaScript,
      reload: mockReload,
    }));
    // The empty dependency list runs this once for each mounted instance, not on every render.
    React.useEffect(() => {
      mockMounts();
    }, []);
    return React.createElement(View, { testID: props.testID });
  });
  return { WebView };
});

type LibraryProps = Record<string, (...args: unknown[]) => unknown> & Record<string, unknown>;
/**
 * Finds the props that AppWebView gave the library's component, so a test can call the handlers as
 * the native side would. It looks them up afresh on each call, since a render may replace them.
 */
const libraryProps = () => screen.UNSAFE_getByType(WebView).props as LibraryProps;

/**
 * `props` is spread after the handlers, so passing `undefined` for one takes it away.
 */
function renderWebView(props: Partial<Parameters<typeof AppWebView>[0]> = {}) {
  const handlers = {
    onMessage: jest.fn(),
    onShouldStartLoad: jest.fn(() => false),
    onLoadError: jest.fn(),
    onContentProcessGone: jest.fn(),
  };
  const ref = createRef<AppWebViewHandle>();
  render(
    <AppWebView
      ref={ref}
      testID="web_view_map"
      url="http://maps.orvella.localhost:8787/?sharemode=url_scheme"
      startupScript="window.__orvella_is_native_app__ = true; true;"
      {...handlers}
      {...props}
    />,
  );
  return { ...handlers, ref };
}

it('loads the address with page scripts on, no origin filter and the start-up script', () => {
  renderWebView();
  expect(libraryProps()).toMatchObject({
    testID: 'web_view_map',
    source: { uri: 'http://maps.orvella.localhost:8787/?sharemode=url_scheme' },
    originWhitelist: ['*'],
    javaScriptEnabled: true,
    injectedJavaScript: 'window.__orvella_is_native_app__ = true; true;',
  });
});

it("hands on the page's texts, navigation questions and load errors", () => {
  const app = renderWebView();
  // The library wraps the text in `nativeEvent`; the app's handler gets the bare text without the
  // page's address.
  libraryProps().onMessage({ nativeEvent: { data: '{"a":1}', url: 'http://maps/' } });
  expect(app.onMessage).toHaveBeenCalledWith('{"a":1}');

  const request = { url: 'https://example.com/', isTopFrame: true, navigationType: 'click' };
  // The handler answers false, while a web view without one answers true, so this result must come
  // from the handler.
  expect(libraryProps().onShouldStartLoadWithRequest(request)).toBe(false);
  // The match is exact: the library's `navigationType` must not reach the app.
  expect(app.onShouldStartLoad).toHaveBeenCalledWith({
    url: 'https://example.com/',
    isTopFrame: true,
  });

  const error = { code: -6, description: 'net::ERR_CONNECTION_REFUSED', url: 'http://maps/' };
  libraryProps().onError({ nativeEvent: error });
  expect(app.onLoadError).toHaveBeenCalledWith(error);
});

it('lets every navigation load in a web view without a decision', () => {
  renderWebView({ onShouldStartLoad: undefined });
  expect(libraryProps().onShouldStartLoadWithRequest({ url: 'https://example.com/' })).toBe(true);
});

it('installs the page-to-app bridge only for a web view that takes messages', () => {
  renderWebView({ onMessage: undefined });
  // The library injects its page bridge whenever `onMessage` is set, so a wrapper passed
  // regardless would install it here too.
  expect(libraryProps().onMessage).toBeUndefined();
});

it('runs scripts in the page and reloads it through the library', () => {
  const { ref } = renderWebView();
  ref.current?.runScript('window.postMessage({}, "*"); true;');
  expect(mockInjectJavaScript).toHaveBeenCalledWith('window.postMessage({}, "*"); true;');
  ref.current?.reload();
  expect(mockReload).toHaveBeenCalledTimes(1);
});

it("reports iOS's ended content process and reloads the web view in place", () => {
  const { ref, onContentProcessGone } = renderWebView();
  libraryProps().onContentProcessDidTerminate({ nativeEvent: { url: 'http://maps/' } });
  expect(onContentProcessGone).toHaveBeenCalledWith({ url: 'http://maps/' });
  act(() => ref.current?.reload());
  expect(mockReload).toHaveBeenCalledTimes(1);
  // Still the first mount: on iOS the same web view is reloaded after its process ended.
  expect(mockMounts).toHaveBeenCalledTimes(1);
});

it("reports Android's gone renderer the same way and makes the web view anew to reload", () => {
  const { ref, onContentProcessGone } = renderWebView();
  libraryProps().onRenderProcessGone({ nativeEvent: { didCrash: false } });
  expect(onContentProcessGone).toHaveBeenCalledWith({ didCrash: false });
  act(() => ref.current?.reload());
  // An Android web view whose renderer is gone cannot be used again, so the reload mounts a second
  // one and leaves the library's `reload` alone.
  expect(mockReload).not.toHaveBeenCalled();
  expect(mockMounts).toHaveBeenCalledTimes(2);
  // The new web view must start from the same address as the one it replaces.
  expect(libraryProps().source).toEqual({
    uri: 'http://maps.orvella.localhost:8787/?sharemode=url_scheme',
  });

  // The new web view's own renderer is alive: the next reload is an ordinary one.
  act(() => ref.current?.reload());
  // One call after two reloads: the first made a new web view, and only the second went to the
  // library.
  expect(mockReload).toHaveBeenCalledTimes(1);
});
