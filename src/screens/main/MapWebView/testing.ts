// Test helper: runs scripts that the app sends into a page in a fresh script context with a small
// stand-in for the page's window, and notes what the page got.
import vm from 'vm';

export interface FakePage {
  /** Messages posted to the page's own window, as JSON texts (key order kept). */
  windowMessages: string[];
  /** The target origins they were posted with. */
  targetOrigins: string[];
  /** Texts posted to the app through `window.ReactNativeWebView.postMessage`. */
  toApp: string[];
  alerts: unknown[];
  window: Record<string, unknown> & {
    history: { pushState: jest.Mock; replaceState: jest.Mock };
    listeners: Record<string, () => void>;
  };
  /** Runs a script in the page; returns its completion value. */
  run(script: string): unknown;
}

export function fakePage(extra: Record<string, unknown> = {}): FakePage {
  const page = {
    windowMessages: [] as string[],
    targetOrigins: [] as string[],
    toApp: [] as string[],
    alerts: [] as unknown[],
  };
  const window = {
    history: {
      pushState: jest.fn(() => 'pushed'),
      replaceState: jest.fn(() => 'replaced'),
    },
    listeners: {} as Record<string, () => void>,
    addEventListener(type: string, listener: () => void) {
      window.listeners[type] = listener;
    },
    postMessage(message: unknown, targetOrigin: string) {
      page.windowMessages.push(JSON.stringify(message));
      page.targetOrigins.push(targetOrigin);
    },
    ReactNativeWebView: { postMessage: (text: string) => page.toApp.push(text) },
    ...extra,
  };
  const context = vm.createContext({ window, alert: (text: unknown) => page.alerts.push(text) });
  return { ...page, window, run: (script) => vm.runInContext(script, context) };
}
