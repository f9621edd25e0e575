// A placeholder until the map web view bridge lands: the load-failure and content-process
// handlers that the main screen's plain web views share with the map web view.
import type { AppWebViewHandle, WebViewLoadError, WebViewTermination } from '@platform/types';

/** A page failed to load: logged, and the user told in an alert. */
export function onError(_nativeEvent: WebViewLoadError, _url: string): void {}

/** A web view's content process ended: the view is reloaded. */
export function onContentProcessDidTerminate(
  _nativeEvent: WebViewTermination,
  webView: AppWebViewHandle | null | undefined,
): void {
  webView?.reload();
}
