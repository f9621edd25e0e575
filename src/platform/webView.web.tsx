// The browser target's web view: a web view of the simulated phone, shown in a frame where the
// page has a DOM. Under Jest's React Native renderer there is none, and tests drive the page side
// through the device (`device.webViews.get(testID)`).
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { device, type SimulatedWebView, type WebViewClient } from '../device';
import type { AppWebViewHandle, AppWebViewProps } from './types';
import { WebViewFrame } from './webViewFrame.web';

/**
 * The typeof test must come first: without a DOM the name HTMLElement is undefined, and instanceof
 * on it would throw. A null host also gives false, so no frame is made for it.
 */
const hasDom = (host: unknown): host is HTMLElement =>
  typeof HTMLElement !== 'undefined' && host instanceof HTMLElement;

export const AppWebView = forwardRef<AppWebViewHandle, AppWebViewProps>(
  function AppWebView(props, ref) {
    const { testID = 'web_view', url } = props;
    // Rewritten at every render, so the client below, made once per testID, calls the handlers of
    // the newest render rather than those of the render that opened the view.
    const latest = useRef(props);
    latest.current = props;
    const host = useRef<View>(null);
    const view = useRef<SimulatedWebView | null>(null);
    const loadedUrl = useRef<string | null>(null);

    useImperativeHandle(
      ref,
      () => ({
        runScript: (script) => view.current?.runScript(script),
        reload: () => view.current?.reload(),
      }),
      [],
    );

    useEffect(() => {
      const client: WebViewClient = {
        startupScript: () => latest.current.startupScript,
        onMessage: (text) => latest.current.onMessage?.(text),
        // A missing handler yields undefined and the load goes ahead. Since ?? replaces only null
        // and undefined, a handler's false still refuses.
        onShouldStartLoad: (navigation) => latest.current.onShouldStartLoad?.(navigation) ?? true,
        onLoadError: (error) => latest.current.onLoadError?.(error),
        onContentProcessGone: (record) => latest.current.onContentProcessGone?.(record),
      };
      const opened = device.webViews.open(testID, client);
      const element: unknown = host.current;
      const frame = hasDom(element)
        ? new WebViewFrame(element, opened, {
            loadTimeoutMs: () => device.webViews.loadTimeoutMs(),
          })
        : null;
      view.current = opened;
      // Recorded before the url effect runs in the same commit, so that effect finds the address
      // already loaded. Without it, mounting, or changing testID and url together, would load the
      // address twice.
      loadedUrl.current = latest.current.url;
      opened.load(latest.current.url);
      return () => {
        // The frame goes first, while the view it is attached to is still open.
        frame?.detach();
        opened.close();
        view.current = null;
        loadedUrl.current = null;
      };
    }, [testID]);

    useEffect(() => {
      if (!view.current || loadedUrl.current === url) return;
      loadedUrl.current = url;
      view.current.load(url);
    }, [url]);

    return <View ref={host} testID={testID} style={styles.fill} />;
  },
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
