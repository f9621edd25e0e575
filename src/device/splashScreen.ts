import { StatePart } from './emitter';

export interface SplashScreenState {
  /** The launch screen still covers the app. */
  showing: boolean;
  /** The app asked to keep it until it hides it itself. */
  autoHidePrevented: boolean;
  /** When the app hid it; null while it shows. */
  hiddenAt: number | null;
}

/** The launch (splash) screen that the phone shows until the app hides it. */
export class SplashScreenPart extends StatePart<SplashScreenState> {
  constructor() {
    super(() => ({ showing: true, autoHidePrevented: false, hiddenAt: null }));
  }

  preventAutoHide(): void {
    if (!this.state.autoHidePrevented) this.replace({ ...this.state, autoHidePrevented: true });
  }

  /** Hides it; hiding it again changes nothing. */
  hide(): void {
    if (this.state.showing) this.replace({ ...this.state, showing: false, hiddenAt: Date.now() });
  }
}
