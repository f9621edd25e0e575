// The phone's browser in the simulator, without the page: what it shows for a URL the app
// handed to the system, when it opens and closes, and which messages of its pages it takes.
import { redactText } from '../../src/diagnostics/redact';
import { SYSTEM_BROWSER_CHANNEL } from './systemBrowserProtocol';

export interface BrowserView {
  /** The address bar's text; a login's session or a link's token never shows. */
  address: string;
  /** What the page frame loads: web addresses only, never a script or data address. */
  frameUrl: string | null;
  /** Why nothing loads, for an address the browser does not open. */
  note: string | null;
}

const WEB_PROTOCOLS = new Set(['http:', 'https:']);

export function browserViewOf(url: string): BrowserView {
  const address = redactText(url);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { address, frameUrl: null, note: 'This is not an address the browser can open.' };
  }
  if (!WEB_PROTOCOLS.has(parsed.protocol)) {
    return {
      address,
      frameUrl: null,
      note: `No app on this phone opens ${parsed.protocol} addresses.`,
    };
  }
  return { address, frameUrl: parsed.href, note: null };
}

export type BrowserStep = { open: string } | { close: true } | null;

/**
 * Follows the device's record of URLs opened in the system: the newest one added opens in the
 * browser; an emptied record (the phone was reset) closes it. A new app process brings a new
 * device with a record of its own, which is followed from its start.
 */
export class OpenedUrlsWatch {
  private device: object | null = null;
  private seen = 0;

  step(device: object, urls: readonly string[]): BrowserStep {
    if (device !== this.device) {
      this.device = device;
      this.seen = 0;
    }
    if (urls.length < this.seen) {
      this.seen = urls.length;
      return { close: true };
    }
    if (urls.length === this.seen) return null;
    this.seen = urls.length;
    return { open: urls[urls.length - 1] };
  }
}

export type FrameMessageAction = { address: string } | { close: true } | null;

/**
 * What a message from the page in the browser frame asks: a page may say where it is, but only
 * on its own origin (so no page can show another site's address); only the link router, on the
 * simulator's own origin, may close the browser.
 */
export function frameMessageAction(
  data: unknown,
  senderOrigin: string,
  simulatorOrigin: string,
): FrameMessageAction {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as { channel?: unknown; type?: unknown; url?: unknown };
  if (message.channel !== SYSTEM_BROWSER_CHANNEL) return null;
  if (message.type === 'close') return senderOrigin === simulatorOrigin ? { close: true } : null;
  if (message.type !== 'location' || typeof message.url !== 'string') return null;
  let origin: string;
  try {
    origin = new URL(message.url).origin;
  } catch {
    return null;
  }
  return origin === senderOrigin ? { address: redactText(message.url) } : null;
}
