// The browser target's web view on the page: a frame that shows the web app page, talking with
// the agent script inside it (webViewAgentProtocol.ts), and the watch over loads that the browser
// hides from a framed page's parent.
import type { SimulatedWebView, WebViewPage } from '../device';
import { markFirstPageShown } from '../lib/firstPage';
import type { WebViewLoadFailure } from './types';
import { type AppCommandBody, readAgentMessage, WEB_VIEW_CHANNEL } from './webViewAgentProtocol';

/** After the frame's load event, how long the agent's announcement may still take to arrive. */
export const READY_GRACE_MS = 1000;

/**
 * The page may run scripts, keep its origin (storage, cookies), post forms, show dialogs and
 * download; it may not open windows or navigate the app's page, as a page in a phone's web view
 * cannot either. Links and `window.open` go through the agent instead.
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads';

export interface WebViewFrameOptions {
  /** How long a page may take to announce its document; read at each load. */
  loadTimeoutMs: () => number;
  /** Resolves when the address answers at all, rejects when it cannot be reached. */
  probe?: (url: string) => Promise<unknown>;
  /** The app's window, where the agent's messages arrive. */
  window?: Window;
}

/** The origin that an http(s) address loads in; null for other addresses. */
export function httpOriginOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

const reachable = (url: string) =>
  fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });

interface PendingLoad {
  url: string;
  timeout: ReturnType<typeof setTimeout>;
  grace?: ReturnType<typeof setTimeout>;
}

export class WebViewFrame implements WebViewPage {
  private frame: HTMLIFrameElement | null = null;
  /** The origin of the document the app expects in the frame; agent messages from others are dropped. */
  private expectedOrigin: string | null = null;
  private pending: PendingLoad | null = null;
  private readonly win: Window;
  private readonly probe: (url: string) => Promise<unknown>;
  private readonly detachPage: () => void;

  constructor(
    private readonly container: HTMLElement,
    private readonly view: SimulatedWebView,
    private readonly options: WebViewFrameOptions,
  ) {
    this.win = options.window ?? window;
    this.probe = options.probe ?? reachable;
    this.win.addEventListener('message', this.onMessage);
    this.detachPage = view.attachPage(this);
  }

  show(url: string): void {
    const frame = this.frame ?? this.makeFrame();
    this.expectedOrigin = httpOriginOf(url);
    this.watch(url);
    frame.src = url;
    if (!frame.isConnected) this.container.append(frame);
  }

  run(script: string): void {
    this.post({ type: 'run', script }, this.expectedOrigin);
  }

  end(): void {
    this.stopWatching();
    this.frame?.remove();
    this.frame = null;
    this.expectedOrigin = null;
  }

  /** The app closed the web view: the frame, its listener and its timers go. */
  detach(): void {
    this.end();
    this.win.removeEventListener('message', this.onMessage);
    this.detachPage();
  }

  private makeFrame(): HTMLIFrameElement {
    const frame = this.container.ownerDocument.createElement('iframe');
    frame.setAttribute('sandbox', SANDBOX);
    frame.setAttribute('title', this.view.testID);
    frame.style.cssText = 'border:0;display:block;width:100%;height:100%;background:white;';
    frame.addEventListener('load', this.onFrameLoad);
    this.frame = frame;
    return frame;
  }

  private post(command: AppCommandBody, origin: string | null): void {
    const target = this.frame?.contentWindow;
    // Never '*': a command goes only to a document of the origin the app let into the frame.
    if (!target || !origin) return;
    target.postMessage({ channel: WEB_VIEW_CHANNEL, ...command }, origin);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (!this.frame || event.source !== this.frame.contentWindow) return;
    if (this.expectedOrigin === null || event.origin !== this.expectedOrigin) return;
    const message = readAgentMessage(event.data);
    if (!message) return;
    switch (message.type) {
      case 'ready':
        this.stopWatching();
        this.view.documentLoaded(message.url);
        return;
      case 'message':
        this.view.postFromPage(message.data);
        return;
      case 'navigate':
        void this.answer(message.id, message.url, event.origin);
        return;
    }
  };

  private async answer(id: number, url: string, askedFrom: string): Promise<void> {
    const allowed = await this.view.navigate(url).catch((error: unknown) => {
      this.post({ type: 'answer', id, allowed: false }, askedFrom);
      throw error;
    });
    this.post({ type: 'answer', id, allowed }, askedFrom);
    if (allowed) {
      this.expectedOrigin = httpOriginOf(url);
      this.watch(url);
    }
  }

  // A framed page that fails to load shows the browser's error page, which tells its parent
  // nothing: the frame's load event still fires. So a load counts as failed when the agent has not
  // announced the document in time, or when the frame loaded without it and the address turns
  // out to be unreachable.

  private watch(url: string): void {
    this.stopWatching();
    // Only web addresses can fail to be reached; other pages (data:, about:) come from the browser.
    if (httpOriginOf(url) === null) return;
    this.pending = {
      url,
      timeout: setTimeout(() => this.fail('timeout'), this.options.loadTimeoutMs()),
    };
  }

  private readonly onFrameLoad = (): void => {
    // Painted by the end of the next frame: the frame shares the app page's renderer.
    const win = this.container.ownerDocument.defaultView;
    win?.requestAnimationFrame(() => setTimeout(markFirstPageShown, 0));
    const pending = this.pending;
    if (!pending || pending.grace !== undefined) return;
    pending.grace = setTimeout(() => {
      this.probe(pending.url).then(
        // It loaded, without the agent (not a page of the development server): no bridge, no error.
        () => this.pending === pending && this.stopWatching(),
        () => this.pending === pending && this.fail('unreachable'),
      );
    }, READY_GRACE_MS);
  };

  private fail(reason: WebViewLoadFailure): void {
    this.stopWatching();
    this.view.failLoad(reason);
  }

  private stopWatching(): void {
    if (!this.pending) return;
    clearTimeout(this.pending.timeout);
    if (this.pending.grace !== undefined) clearTimeout(this.pending.grace);
    this.pending = null;
  }
}
