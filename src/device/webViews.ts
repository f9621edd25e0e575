// The phone's web views: what the app loads in them, the scripts it runs there, what the pages
// post back, the navigations they ask about, failed loads and ended content processes.
//
// Each open web view has two sides. The app's web view component opens it with a client (its
// start-up script and the handlers of the page's events) and loads, runs and reloads through it.
// The page side is driven by whatever shows the page: in the browser the frame and the agent
// script inside it, in Jest the test itself (`postFromPage`, `navigate`, `documentLoaded`).
import type {
  PlatformName,
  WebViewLoadError,
  WebViewLoadFailure,
  WebViewNavigation,
  WebViewTermination,
} from '../platform/types';
import { Emitter } from './emitter';

/** What the app's web view gives the phone: its start-up script and where page events go. */
export interface WebViewClient {
  startupScript(): string | undefined;
  onMessage(text: string): void;
  /** Absent: every navigation loads. */
  onShouldStartLoad?(navigation: WebViewNavigation): boolean;
  onLoadError(error: WebViewLoadError): void;
  onContentProcessGone(record: WebViewTermination): void;
}

/** What shows the page: in the browser, the frame that holds it. */
export interface WebViewPage {
  /** Loads the address (again). */
  show(url: string): void;
  run(script: string): void;
  /** The content process is gone: the page disappears. */
  end(): void;
}

/**
 * "loading" until the page's document has loaded, then "loaded"; "failed" after a load error,
 * "ended" once the content process has gone (until a reload), "closed" when the app closed it.
 */
export type WebViewStatus = 'loading' | 'loaded' | 'failed' | 'ended' | 'closed';

export interface WebViewNavigationRecord {
  url: string;
  allowed: boolean;
}

/** A plain summary of one web view, for the simulator panel and the journeys. */
export interface WebViewSnapshot {
  id: number;
  testID: string;
  url: string;
  status: WebViewStatus;
  scriptsRun: number;
  messages: number;
  lastMessage: string | null;
  navigations: WebViewNavigationRecord[];
  reloads: number;
  loadErrors: number;
}

/** Scripts, messages and navigations kept per web view: the newest this many. */
export const WEB_VIEW_RECORDS_KEPT = 500;

/** How long a page may take to announce its document before its load counts as failed. */
export const DEFAULT_LOAD_TIMEOUT_MS = 20000;

/** The error records the phones' web views give for the failures the browser target tells. */
const LOAD_ERRORS: Record<
  PlatformName,
  Record<WebViewLoadFailure, { code: number; description: string; domain?: string }>
> = {
  android: {
    timeout: { code: -8, description: 'net::ERR_TIMED_OUT' },
    unreachable: { code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
  },
  ios: {
    timeout: { code: -1001, description: 'The request timed out.', domain: 'NSURLErrorDomain' },
    unreachable: {
      code: -1004,
      description: 'Could not connect to the server.',
      domain: 'NSURLErrorDomain',
    },
  },
};

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > WEB_VIEW_RECORDS_KEPT) list.splice(0, list.length - WEB_VIEW_RECORDS_KEPT);
}

interface WebViewOwner {
  platform(): PlatformName;
  changed(): void;
  closed(view: SimulatedWebView): void;
}

export class SimulatedWebView {
  private currentUrl = '';
  private state: WebViewStatus = 'loading';
  private page: WebViewPage | null = null;
  private scripts: string[] = [];
  private pageMessages: string[] = [];
  private navigationRecords: WebViewNavigationRecord[] = [];
  private loadedUrls: string[] = [];
  private errors: WebViewLoadError[] = [];
  private reloadCount = 0;

  constructor(
    readonly id: number,
    readonly testID: string,
    private readonly client: WebViewClient,
    private readonly owner: WebViewOwner,
  ) {}

  /** The address of the page shown (or being loaded). */
  get url(): string {
    return this.currentUrl;
  }

  get status(): WebViewStatus {
    return this.state;
  }

  private get gone(): boolean {
    return this.state === 'closed' || this.state === 'ended';
  }

  // The app's side.

  /** Shows the page at the address; the page side loads it. */
  load(url: string): void {
    if (this.state === 'closed') return;
    this.currentUrl = url;
    this.state = 'loading';
    keep(this.loadedUrls, url);
    this.page?.show(url);
    this.owner.changed();
  }

  /** Runs a script in the page; lost while no document is loaded, as on the phone. */
  runScript(script: string): void {
    if (this.state !== 'loaded') return;
    this.runInPage(script);
    this.owner.changed();
  }

  /** Loads the current address again; after an ended content process, a new one shows it. */
  reload(): void {
    if (this.state === 'closed') return;
    this.reloadCount++;
    this.state = 'loading';
    this.page?.show(this.currentUrl);
    this.owner.changed();
  }

  /** The app closed the web view. */
  close(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.page = null;
    this.owner.closed(this);
  }

  /** What shows the page from now on; it is handed the current address. Returns detach. */
  attachPage(page: WebViewPage): () => void {
    this.page = page;
    if (this.currentUrl && !this.gone) page.show(this.currentUrl);
    return () => {
      if (this.page === page) this.page = null;
    };
  }

  // The page's side.

  /** The page's document has loaded: the start-up script runs in it. */
  documentLoaded(url: string = this.currentUrl): void {
    if (this.gone) return;
    this.currentUrl = url;
    this.state = 'loaded';
    const startup = this.client.startupScript();
    if (startup) this.runInPage(startup);
    this.owner.changed();
  }

  /** A text the page posts through `window.ReactNativeWebView.postMessage`. */
  postFromPage(text: string): void {
    if (this.gone) return;
    const message = String(text);
    keep(this.pageMessages, message);
    this.owner.changed();
    this.client.onMessage(message);
  }

  /**
   * The page is about to navigate: the app decides. Resolves true when the navigation may load;
   * a top-frame navigation that loads makes the view load its address.
   */
  async navigate(url: string, options: { isTopFrame?: boolean } = {}): Promise<boolean> {
    if (this.gone) return false;
    const navigation: WebViewNavigation = { url, isTopFrame: options.isTopFrame ?? true };
    const allowed = this.client.onShouldStartLoad
      ? this.client.onShouldStartLoad(navigation) === true
      : true;
    keep(this.navigationRecords, { url, allowed });
    if (allowed && navigation.isTopFrame) {
      this.currentUrl = url;
      this.state = 'loading';
    }
    this.owner.changed();
    return allowed;
  }

  /** The page did not load: the app hears the platform's error record. */
  failLoad(failure: WebViewLoadFailure | WebViewLoadError): WebViewLoadError {
    const base = {
      url: this.currentUrl,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
    };
    const error: WebViewLoadError =
      typeof failure === 'string'
        ? { ...base, ...LOAD_ERRORS[this.owner.platform()][failure] }
        : { ...base, ...failure };
    if (this.gone) return error;
    this.state = 'failed';
    keep(this.errors, error);
    this.owner.changed();
    this.client.onLoadError(error);
    return error;
  }

  /**
   * Ends the web view's content process, as the system does to reclaim memory (or as a crash
   * does, with `didCrash`). The page disappears until the app reloads the view.
   */
  terminate(options: { didCrash?: boolean } = {}): WebViewTermination {
    const record: WebViewTermination =
      this.owner.platform() === 'android'
        ? { didCrash: options.didCrash ?? false }
        : {
            url: this.currentUrl,
            loading: false,
            title: '',
            canGoBack: false,
            canGoForward: false,
          };
    if (this.gone) return record;
    this.state = 'ended';
    this.page?.end();
    this.owner.changed();
    this.client.onContentProcessGone(record);
    return record;
  }

  // What happened, oldest first.

  scriptsRun(): string[] {
    return [...this.scripts];
  }

  messages(): string[] {
    return [...this.pageMessages];
  }

  navigations(): WebViewNavigationRecord[] {
    return this.navigationRecords.map((n) => ({ ...n }));
  }

  /** The addresses the app loaded, in order (reloads are counted apart). */
  loads(): string[] {
    return [...this.loadedUrls];
  }

  reloads(): number {
    return this.reloadCount;
  }

  loadErrors(): WebViewLoadError[] {
    return this.errors.map((e) => ({ ...e }));
  }

  snapshot(): WebViewSnapshot {
    return {
      id: this.id,
      testID: this.testID,
      url: this.currentUrl,
      status: this.state,
      scriptsRun: this.scripts.length,
      messages: this.pageMessages.length,
      lastMessage: this.pageMessages[this.pageMessages.length - 1] ?? null,
      navigations: this.navigations(),
      reloads: this.reloadCount,
      loadErrors: this.errors.length,
    };
  }

  /** Forgets what happened; the page and its state stay. */
  clearRecords(): void {
    this.scripts = [];
    this.pageMessages = [];
    this.navigationRecords = [];
    this.loadedUrls = [];
    this.errors = [];
    this.reloadCount = 0;
  }

  private runInPage(script: string): void {
    keep(this.scripts, script);
    this.page?.run(script);
  }
}

/** The web views the app has open, oldest first. */
export class WebViewsPart {
  private views: SimulatedWebView[] = [];
  private nextId = 1;
  private timeoutMs = DEFAULT_LOAD_TIMEOUT_MS;
  private readonly changes = new Emitter<WebViewSnapshot[]>();
  private readonly owner: WebViewOwner;

  constructor(platform: () => PlatformName) {
    this.owner = {
      platform,
      changed: () => this.changes.emit(this.list()),
      closed: (view) => {
        this.views = this.views.filter((v) => v !== view);
        this.changes.emit(this.list());
      },
    };
  }

  /** The app's web view component opens one for each web view it shows. */
  open(testID: string, client: WebViewClient): SimulatedWebView {
    const view = new SimulatedWebView(this.nextId++, testID, client, this.owner);
    this.views.push(view);
    this.changes.emit(this.list());
    return view;
  }

  list(): WebViewSnapshot[] {
    return this.views.map((v) => v.snapshot());
  }

  /** The open web view with the element identifier; with several (two map tabs), the index-th. */
  get(testID: string, index = 0): SimulatedWebView {
    const found = this.views.filter((v) => v.testID === testID);
    const view = found[index];
    if (!view) {
      const open = this.views.map((v) => `"${v.testID}"`).join(', ') || 'none';
      throw new Error(`No web view "${testID}" #${index} is open (open: ${open})`);
    }
    return view;
  }

  byId(id: number): SimulatedWebView {
    const view = this.views.find((v) => v.id === id);
    if (!view) throw new Error(`No web view with id ${id} is open`);
    return view;
  }

  /** Ends the content process of the web view with the identifier (see `SimulatedWebView`). */
  terminate(testID: string, index = 0): WebViewTermination {
    return this.get(testID, index).terminate();
  }

  /** How long the browser target waits for a page's document before reporting a failed load. */
  loadTimeoutMs(): number {
    return this.timeoutMs;
  }

  setLoadTimeout(ms: number): void {
    if (!(Number.isFinite(ms) && ms > 0)) {
      throw new Error(`A load time-out is a positive number of milliseconds, not ${String(ms)}`);
    }
    this.timeoutMs = ms;
    this.changes.emit(this.list());
  }

  subscribe(listener: (views: WebViewSnapshot[]) => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** Forgets what the open web views recorded; they stay open, as the app that shows them does. */
  reset(): void {
    for (const view of this.views) view.clearRecords();
    this.timeoutMs = DEFAULT_LOAD_TIMEOUT_MS;
    this.changes.emit(this.list());
  }
}
