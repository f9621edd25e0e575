// The messages between the browser target's web view (a frame in the app's page) and the agent
// script that the development server serves into every web app page: the agent plays the phone's
// web view inside the page. Both sides check who is talking: the agent takes commands only from
// its parent window on the app's origin, the app takes agent messages only from the frame it made,
// on the origin it loaded there.

/** Marks the messages of this protocol among the other window messages of a page. */
export const WEB_VIEW_CHANNEL = 'orvella-web-view';

type Channel = { channel: typeof WEB_VIEW_CHANNEL };

/** From the agent to the app. */
export type AgentMessageBody =
  /** The page's document has loaded (the start-up script is due). */
  | { type: 'ready'; url: string }
  /** A text the page posted through `window.ReactNativeWebView.postMessage`. */
  | { type: 'message'; data: string }
  /** The page is about to navigate; the agent waits for the answer with the same id. */
  | { type: 'navigate'; id: number; url: string };
export type AgentMessage = AgentMessageBody & Channel;

/** From the app to the agent. */
export type AppCommandBody =
  { type: 'run'; script: string } | { type: 'answer'; id: number; allowed: boolean };
export type AppCommand = AppCommandBody & Channel;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** A well-formed agent message, or null for anything else. */
export function readAgentMessage(data: unknown): AgentMessage | null {
  if (!isRecord(data) || data.channel !== WEB_VIEW_CHANNEL) return null;
  switch (data.type) {
    case 'ready':
      return typeof data.url === 'string' ? (data as AgentMessage) : null;
    case 'message':
      return typeof data.data === 'string' ? (data as AgentMessage) : null;
    case 'navigate':
      return Number.isInteger(data.id) && typeof data.url === 'string'
        ? (data as AgentMessage)
        : null;
    default:
      return null;
  }
}

/** A well-formed app command, or null for anything else. */
export function readAppCommand(data: unknown): AppCommand | null {
  if (!isRecord(data) || data.channel !== WEB_VIEW_CHANNEL) return null;
  switch (data.type) {
    case 'run':
      return typeof data.script === 'string' ? (data as AppCommand) : null;
    case 'answer':
      return Number.isInteger(data.id) && typeof data.allowed === 'boolean'
        ? (data as AppCommand)
        : null;
    default:
      return null;
  }
}
