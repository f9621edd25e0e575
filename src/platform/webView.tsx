// The phone's web view, over react-native-webview.
import { forwardRef, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import {
  WebView,
  type WebViewMessageEvent,
  type WebViewProps as LibraryWebViewProps,
} from 'react-native-webview';

import type { AppWebViewHandle, AppWebViewProps, WebViewLoadError } from './types';

type LibraryShouldStartLoad = NonNullable<LibraryWebViewProps['onShouldStartLoadWithRequest']>;
type LibraryErrorEvent = Parameters<NonNullable<LibraryWebViewProps['onError']>>[0];

// No origin filter of the library's own: it would hand every address outside it to the system
// without asking, so every navigation reaches the app's own decision instead.
const EVERY_ORIGIN = ['*'];

export const AppWebView = forwardRef<AppWebViewHandle, AppWebViewProps>(function AppWebView(
  { testID, url, startupScript, onMessage, onShouldStartLoad, onLoadError, onContentProcessGone },
  ref,
) {
  const webView = useRef<WebView>(null);
  // Android's renderer process cannot be brought back: the web view must be made anew, which a
  // new key does. iOS reloads its web content process in place.
  const rendererGone = useRef(false);
  const [generation, setGeneration] = useState(0);

  useImperativeHandle(
    ref,
    () => ({
      runScript: (script) => webView.current?.injectJavaScript(script),
      reload: () => {
        if (rendererGone.current) {
          rendererGone.current = false;
          setGeneration((g) => g + 1);
        } else {
          webView.current?.reload();
        }
      },
    }),
    [],
  );

  const source = useMemo(() => ({ uri: url }), [url]);

  const handleMessage = useCallback(
    (event: WebViewMessageEvent) => onMessage?.(event.nativeEvent.data),
    [onMessage],
  );

  const handleShouldStartLoad = useCallback<LibraryShouldStartLoad>(
    (request) =>
      onShouldStartLoad
        ? onShouldStartLoad({ url: request.url, isTopFrame: request.isTopFrame })
        : true,
    [onShouldStartLoad],
  );

  const handleError = useCallback(
    (event: LibraryErrorEvent) => onLoadError?.({ ...event.nativeEvent } as WebViewLoadError),
    [onLoadError],
  );

  const handleContentProcessGone = useCallback(
    (event: { nativeEvent: object }) => onContentProcessGone?.({ ...event.nativeEvent }),
    [onContentProcessGone],
  );
  const handleRendererGone = useCallback(
    (event: { nativeEvent: object }) => {
      rendererGone.current = true;
      handleContentProcessGone(event);
    },
    [handleContentProcessGone],
  );

  return (
    <WebView
      key={generation}
      ref={webView}
      testID={testID}
      style={styles.fill}
      source={source}
      originWhitelist={EVERY_ORIGIN}
      javaScriptEnabled
      injectedJavaScript={startupScript}
      onMessage={onMessage ? handleMessage : undefined}
      onShouldStartLoadWithRequest={handleShouldStartLoad}
      onError={handleError}
      onContentProcessDidTerminate={handleContentProcessGone}
      onRenderProcessGone={handleRendererGone}
    />
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
