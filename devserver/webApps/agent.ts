// The page agent: served into every web app page of the development server, it plays the phone's
// web view inside the page when the page is shown in a web view of the app (a frame of the app's
// page). It gives the page `window.ReactNativeWebView.postMessage`, announces each document so
// that the app runs its start-up script, runs the scripts the app sends, and asks the app before
// every navigation: links (any scheme), `window.open`, and, through Chromium's Navigation API,
// `location` changes and form posts to web addresses. It does only what the app allows.
//
// Commands are taken only from the parent window on the app's origin; what the agent sends goes
// only to that origin. A `location` change to a scheme other than a web one (such as the share
// link scheme) is not announced by the browser, so pages reach those through links.
import {
  type AgentMessageBody,
  readAppCommand,
  WEB_VIEW_CHANNEL,
} from '../../src/platform/webViewAgentProtocol';

declare global {
  interface Window {
    ReactNativeWebView?: { postMessage(data: unknown): void };
  }
}

/** The parts of Chromium's NavigateEvent the agent reads. */
interface NavigateEvent extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly formData: FormData | null;
  readonly sourceElement?: Element | null;
}

interface NavigationApi {
  addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
}

const FORM_URLENCODED = 'application/x-www-form-urlencoded';

/** Runs a script the app sent, at the page's top level, as the phone's web view does. */
function runInPage(script: string): void {
  (0, eval)(script);
}

export function startPageAgent(appOrigin: string): void {
  const app = window.parent;
  if (app === window) return; // opened on its own, not in a web view of the app

  const send = (body: AgentMessageBody) =>
    app.postMessage({ channel: WEB_VIEW_CHANNEL, ...body }, appOrigin);

  window.ReactNativeWebView = {
    postMessage: (data: unknown) => send({ type: 'message', data: String(data) }),
  };

  let nextQuestion = 1;
  const answers = new Map<number, (allowed: boolean) => void>();
  const ask = (url: string) =>
    new Promise<boolean>((resolve) => {
      const id = nextQuestion++;
      answers.set(id, resolve);
      send({ type: 'navigate', id, url });
    });

  // Before the page's own listeners, so that the page never sees the app's commands, as it would
  // not on a phone.
  window.addEventListener(
    'message',
    (event) => {
      const command = readAppCommand(event.data);
      if (!command) return;
      event.stopImmediatePropagation();
      if (event.source !== app || event.origin !== appOrigin) return;
      if (command.type === 'answer') {
        answers.get(command.id)?.(command.allowed);
        answers.delete(command.id);
      } else {
        runInPage(command.script);
      }
    },
    { capture: true },
  );

  // Navigations the app allowed go ahead without a second question.
  let passing = false;
  let passingForm = false;
  const go = (url: string) => {
    passing = true;
    try {
      window.location.href = url;
    } finally {
      passing = false;
    }
  };
  const resubmit = (url: string, data: FormData, enctype: string) => {
    const form = document.createElement('form');
    form.method = 'post';
    form.action = url;
    form.enctype = enctype;
    form.hidden = true;
    for (const [name, value] of data) {
      const input = document.createElement('input');
      input.name = name;
      if (typeof value === 'string') {
        input.type = 'hidden';
        input.value = value;
      } else {
        input.type = 'file';
        const files = new DataTransfer();
        files.items.add(value);
        input.files = files.files;
      }
      form.append(input);
    }
    document.body.append(form);
    passingForm = true;
    form.submit();
  };
  const askThenGo = (url: string) => {
    void ask(url).then((allowed) => allowed && go(url));
  };

  const sameDocument = (url: string) => {
    const target = new URL(url, window.location.href);
    const here = new URL(window.location.href);
    target.hash = '';
    here.hash = '';
    return url.includes('#') && target.href === here.href;
  };

  // Links, of any scheme and any target: they load in this web view or not at all.
  const onLinkActivation = (event: MouseEvent) => {
    if (event.defaultPrevented) return;
    if (event.button !== (event.type === 'auxclick' ? 1 : 0)) return;
    const link = event
      .composedPath()
      .find(
        (node): node is HTMLAnchorElement | HTMLAreaElement =>
          (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) &&
          node.hasAttribute('href'),
      );
    if (!link || sameDocument(link.href)) return;
    event.preventDefault();
    askThenGo(link.href);
  };
  window.addEventListener('click', onLinkActivation);
  window.addEventListener('auxclick', onLinkActivation);

  window.open = ((url?: string | URL) => {
    if (url !== undefined && String(url) !== '') {
      askThenGo(new URL(String(url), window.location.href).href);
    }
    return null;
  }) as typeof window.open;

  // Everything else that leaves the document: location changes, form submissions, reloads.
  const navigation = (window as unknown as { navigation?: NavigationApi }).navigation;
  navigation?.addEventListener('navigate', (event) => {
    if (passing) return;
    if (passingForm && event.formData) {
      passingForm = false;
      return;
    }
    if (event.destination.sameDocument || !event.cancelable) return;
    event.preventDefault();
    const url = event.destination.url;
    const data = event.formData;
    const source = event.sourceElement;
    const form =
      source instanceof HTMLFormElement
        ? source
        : ((source as HTMLButtonElement | HTMLInputElement | null)?.form ?? null);
    const enctype = source?.getAttribute('formenctype') || form?.enctype || FORM_URLENCODED;
    void ask(url).then((allowed) => {
      if (!allowed) return;
      if (data) resubmit(url, data, enctype);
      else go(url);
    });
  });

  const announce = () => send({ type: 'ready', url: window.location.href });
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', announce, { once: true });
  } else {
    announce();
  }
}

const appOrigin = document.currentScript?.getAttribute('data-app-origin');
if (appOrigin) startPageAgent(appOrigin);
