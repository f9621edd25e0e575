// The load-failure and content-process handlers that every web view of the main screen shares.
import { showAlert } from '@platform/alerts';
import type { AppWebViewHandle, WebViewLoadError, WebViewTermination } from '@platform/types';

import { logDatadogInfo } from '../../../diagnostics/remoteLogging';

/** A page failed to load: logged, and the user told in an alert. Nothing is retried. */
export function onError(nativeEvent: WebViewLoadError, url: string): void {
  logDatadogInfo('Webview load failed', { url, nativeEvent });
  showAlert(
    '',
    `Page load failed ${nativeEvent.code}: ${nativeEvent.description}, please try reopening the app`,
  );
}

/**
 * Reloads of web views whose content process ended. The count is the app process's: every web
 * view shares it and nothing resets it, so the first termination of a run goes unlogged and each
 * later one, in any web view, is logged with the count so far.
 */
export class ContentProcessReloads {
  private reloadCount = 0;

  onContentProcessDidTerminate(
    nativeEvent: WebViewTermination,
    webView: AppWebViewHandle | null | undefined,
  ): void {
    if (this.reloadCount > 0) {
      logDatadogInfo('Webview content process terminated', {
        reloadCount: this.reloadCount,
        nativeEvent,
      });
    }
    webView?.reload();
    this.reloadCount += 1;
  }

  get count(): number {
    return this.reloadCount;
  }
}

/** The app process's reload count. */
export const contentProcessReloads = new ContentProcessReloads();

/** A web view's content process ended: the view is reloaded without telling the user. */
export function onContentProcessDidTerminate(
  nativeEvent: WebViewTermination,
  webView: AppWebViewHandle | null | undefined,
): void {
  contentProcessReloads.onContentProcessDidTerminate(nativeEvent, webView);
}
