// The browser variant under Jest's React Native renderer: no DOM, so no frame; the web view is a
// web view of the simulated phone, whose page side the test drives.
import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import { AppWebView } from '@platform/webView';

import { device } from '../device';
import type { AppWebViewHandle, AppWebViewProps } from './types';

const MAP = 'http://maps.orvella.localhost:8787/?sharemode=url_scheme';

/**
 * Mounts the component with a mock for each handler. Note that rerender merges its argument over
 * the first props, not over the previous rerender: a prop changed in one call falls back to its
 * first value in the next unless it is given again.
 */
function renderWebView(props: Partial<AppWebViewProps> = {}) {
  const ref = createRef<AppWebViewHandle>();
  const all: AppWebViewProps = {
    testID: 'web_view_map',
    url: MAP,
    startupScript: 'window.started = true; true;',
    onMessage: jest.fn(),
    onShouldStartLoad: jest.fn(() => false),
    onLoadError: jest.fn(),
    onContentProcessGone: jest.fn(),
    ...props,
  };
  const view = render(<AppWebView ref={ref} {...all} />);
  return {
    ref,
    props: all,
    rerender: (next: Partial<AppWebViewProps>) =>
      view.rerender(<AppWebView ref={ref} {...all} {...next} />),
    unmount: view.unmount,
  };
}

it('opens a web view on the phone that loads the address, and a new address only when it differs', () => {
  const { rerender } = renderWebView();
  const view = device.webViews.get('web_view_map');
  expect(view.url).toBe(MAP);

  // An unchanged address does not rerun the url effect, so the list of loads keeps its single
  // entry.
  rerender({ url: MAP });
  expect(view.loads()).toEqual([MAP]);
  rerender({ url: 'http://maps.orvella.localhost:8787/?config=b' });
  expect(view.loads()).toEqual([MAP, 'http://maps.orvella.localhost:8787/?config=b']);
});

it('runs the start-up script after the document loads and scripts the app sends', () => {
  const { ref } = renderWebView();
  const view = device.webViews.get('web_view_map');
  // The start-up script becomes due only here, which is why it stands before the app's script in
  // the expected order.
  view.documentLoaded();
  ref.current?.runScript('window.postMessage({}, "*"); true;');
  expect(view.scriptsRun()).toEqual([
    'window.started = true; true;',
    'window.postMessage({}, "*"); true;',
  ]);
});

it("passes the page's events to the handlers it was last given", async () => {
  const { props, rerender } = renderWebView();
  const onMessage = jest.fn();
  const onShouldStartLoad = jest.fn(() => true);
  // The testID stays the same, so the web view stays open with its first client; the new handlers
  // are reached through the ref to the latest props.
  rerender({ onMessage, onShouldStartLoad });
  const view = device.webViews.get('web_view_map');

  view.postFromPage('hello');
  expect(onMessage).toHaveBeenCalledWith('hello');
  expect(props.onMessage).not.toHaveBeenCalled();
  await expect(view.navigate('http://sub.maps.orvella.localhost:8787/')).resolves.toBe(true);
  expect(onShouldStartLoad).toHaveBeenCalledWith({
    url: 'http://sub.maps.orvella.localhost:8787/',
    isTopFrame: true,
  });

  view.failLoad('unreachable');
  // onLoadError was not replaced by the rerender, so the mock from the first props is still the
  // one called.
  expect(props.onLoadError).toHaveBeenCalledWith(
    expect.objectContaining({ code: -6, description: 'net::ERR_CONNECTION_REFUSED' }),
  );
  view.terminate();
  expect(props.onContentProcessGone).toHaveBeenCalledWith({ didCrash: false });
});

it('reloads through its handle and closes with the screen', () => {
  const { ref, unmount } = renderWebView({ testID: 'app_tab_kiv', startupScript: undefined });
  const view = device.webViews.get('app_tab_kiv');
  // The content process has ended but the web view is still open, so the handle can load the same
  // address again.
  view.terminate();
  ref.current?.reload();
  expect(view).toMatchObject({ status: 'loading', url: MAP });
  expect(view.reloads()).toBe(1);

  // Unmounting runs the effect's cleanup, which closes the view. The reference held here can still
  // be read, while a lookup by testID throws.
  unmount();
  expect(view.status).toBe('closed');
  expect(() => device.webViews.get('app_tab_kiv')).toThrow('No web view "app_tab_kiv"');
});
