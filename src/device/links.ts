// Links opened on the phone: a QR code scanned, a link tapped in another app, the browser coming
// back after a sign-in. A link opened before the app runs starts it and becomes its opening link,
// which the app may ask for as often as it likes while the process lives; a link opened while it
// runs reaches it as a link event instead.
import { Emitter, StatePart } from './emitter';

/** How the phone handed an opened link to the app. */
export type OpenedLinkRole = 'openingLink' | 'linkEvent';

export interface OpenedLink {
  url: string;
  as: OpenedLinkRole;
  at: number;
}

export interface LinksState {
  /** The link that started the app; null when it was started from its icon. */
  openingLink: string | null;
  /** The app has started: it has asked for its opening link, so links opened now are events. */
  appRunning: boolean;
  /** The links opened on the phone, oldest first (the last `OPENED_LINKS_KEPT`). */
  opened: OpenedLink[];
}

/** How many opened links the part remembers. */
export const OPENED_LINKS_KEPT = 100;

function checkedLink(url: unknown): string {
  if (typeof url !== 'string' || url.trim() === '') {
    throw new TypeError('A link opened on the phone is a non-empty text');
  }
  return url;
}

export class LinksPart extends StatePart<LinksState> {
  private readonly events = new Emitter<string>();

  constructor() {
    super(() => ({ openingLink: null, appRunning: false, opened: [] }));
  }

  /** The app's listener for links opened while it runs; returns the function that removes it. */
  onLink(listener: (url: string) => void): () => void {
    return this.events.subscribe(listener);
  }

  /** How many link listeners the app has. */
  listeners(): number {
    return this.events.size;
  }

  /**
   * A link opened on the phone, as the user would open it. Before the app runs it becomes the
   * opening link (a later one replaces it); while the app runs it is a link event.
   */
  open(url: string): OpenedLink {
    const link = checkedLink(url);
    const opened: OpenedLink = {
      url: link,
      as: this.state.appRunning ? 'linkEvent' : 'openingLink',
      at: Date.now(),
    };
    this.replace({
      ...this.state,
      openingLink: opened.as === 'openingLink' ? link : this.state.openingLink,
      opened: [...this.state.opened, opened].slice(-OPENED_LINKS_KEPT),
    });
    if (opened.as === 'linkEvent') this.events.emit(link);
    return opened;
  }

  /** Sets the link that started the app, whether it runs or not (null: started from its icon). */
  setOpeningLink(url: string | null): void {
    const link = url === null ? null : checkedLink(url);
    this.replace({ ...this.state, openingLink: link });
  }

  /** What the app gets when it asks for its opening link; from then on the app runs. */
  readOpeningLink(): string | null {
    if (!this.state.appRunning) this.replace({ ...this.state, appRunning: true });
    return this.state.openingLink;
  }
}
