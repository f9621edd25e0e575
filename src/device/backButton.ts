import type { BackButtonHandler } from '../platform/types';
import { StatePart } from './emitter';

export interface BackButtonPress {
  /** Whether a handler of the app took the press; otherwise the phone would leave the app. */
  handled: boolean;
  at: number;
}

export interface BackButtonState {
  /** How many handlers the app has registered. */
  handlers: number;
  presses: number;
  lastPress: BackButtonPress | null;
}

/** The hardware back button: the app's handlers, and what became of the presses. */
export class BackButtonPart extends StatePart<BackButtonState> {
  private readonly handlers: BackButtonHandler[] = [];

  constructor() {
    super(() => ({ handlers: 0, presses: 0, lastPress: null }));
  }

  /** The app's handler; returns the function that removes it. */
  addHandler(handler: BackButtonHandler): () => void {
    // A wrapper of its own, so that the same function registered twice is removed once per call.
    const entry: BackButtonHandler = () => handler();
    this.handlers.push(entry);
    this.replace({ ...this.state, handlers: this.handlers.length });
    return () => {
      const index = this.handlers.indexOf(entry);
      if (index < 0) return;
      this.handlers.splice(index, 1);
      this.replace({ ...this.state, handlers: this.handlers.length });
    };
  }

  /**
   * A press, as the user would make it: the handlers run newest first, and the first that returns
   * true stops it. Resolves with whether the app handled it.
   */
  async press(): Promise<boolean> {
    let handled = false;
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) {
        handled = true;
        break;
      }
    }
    this.replace({
      ...this.state,
      presses: this.state.presses + 1,
      lastPress: { handled, at: Date.now() },
    });
    return handled;
  }

  /** A fresh phone keeps the app's handlers: they belong to the running app, as subscriptions do. */
  reset(): void {
    this.replace({ handlers: this.handlers.length, presses: 0, lastPress: null });
  }
}
