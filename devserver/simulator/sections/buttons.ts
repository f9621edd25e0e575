/*
 * Builds a panel section that presses the simulated back button and reports how the app took it,
 * along with the launch screen's state. A click only starts the press; the texts come from the
 * device's recorded state, which the watcher reads again on each device change. While no device is
 * bound, both the click and the watcher do nothing, so the last texts stay.
 */
import { fill, h, type PanelSection } from '../env';

const time = (at: number) => new Date(at).toLocaleTimeString();

/** The phone's hardware back button, and the launch screen that the app hides. */
export const backButtonAndSplashSection: PanelSection = {
  title: 'Back button and launch screen',
  mount(root, env) {
    const back = h('button', { type: 'button', 'data-testid': 'back-button' }, 'Back');
    const outcome = h('span', { className: 'muted', 'data-testid': 'back-button-outcome' });
    const splash = h('p', { 'data-testid': 'splash-screen-state' });
    back.addEventListener('click', () => {
      const device = env.device();
      if (!device) return;
      // Only a failed press is written here; an ordinary outcome arrives through the watcher
      // below, whose next run also replaces this error text.
      device.backButton.press().catch((error: unknown) => {
        outcome.textContent = `The app failed on the press: ${String(error)}`;
      });
    });
    fill(
      root,
      h('div', { className: 'row' }, back, outcome),
      h(
        'p',
        { className: 'muted' },
        'A press that the app does not take would leave the app on a phone. iPhones have no back button, and the app listens to it only on Android.',
      ),
      splash,
    );
    env.watch(() => {
      const device = env.device();
      if (!device) return;
      const { handlers, lastPress } = device.backButton.get();
      // One handler reads "1 handler"; 0 or 2 read "0 handlers" and "2 handlers".
      const listening = `the app listens with ${handlers} handler${handlers === 1 ? '' : 's'}`;
      outcome.textContent = lastPress
        ? `Last press at ${time(lastPress.at)}: ${lastPress.handled ? 'handled by the app' : 'not handled, the phone would leave the app'}; ${listening}.`
        : `Not pressed yet; ${listening}.`;
      const state = device.splashScreen.get();
      splash.textContent = state.showing
        ? `The launch screen still shows${state.autoHidePrevented ? ', kept until the app hides it' : ''}.`
        : `The app hid the launch screen at ${time(state.hiddenAt ?? 0)}.`;
    });
  },
};
