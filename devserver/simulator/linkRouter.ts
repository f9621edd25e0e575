// The link router page, on the simulator page's origin and shown in the phone's browser: it
// hands its link to the running app as the phone's system would (a link event, or the opening
// link if the app has not started), then closes the browser so that the app shows again.
import type { SimulatedDevice } from '../../src/device';
import { redactText } from '../../src/diagnostics/redact';
import { linkRouteOf } from './linkRoute';
import { SYSTEM_BROWSER_CHANNEL, type SystemBrowserMessage } from './systemBrowserProtocol';

type SimulatorWindow = Window & { __device?: SimulatedDevice };

function say(text: string): void {
  const status = document.getElementById('link_router_status');
  if (status) status.textContent = text;
}

const route = linkRouteOf(location.hash);
// The link may carry a login session: it leaves the address and the history at once.
history.replaceState(null, '', location.pathname);
const simulator = window.parent === window ? null : (window.parent as SimulatorWindow);

window.addEventListener('DOMContentLoaded', () => {
  if ('error' in route) {
    say(route.error);
    return;
  }
  if (!simulator) {
    say('This page hands links to the app in the simulator: open it in the phone’s browser.');
    return;
  }
  if ('open' in route) {
    const device = simulator.__device;
    if (!device) {
      say('The app is not running: start it, then try again.');
      return;
    }
    device.links.open(route.open);
    say(`Opened in the app: ${redactText(route.open)}`);
  }
  const close: SystemBrowserMessage = { channel: SYSTEM_BROWSER_CHANNEL, type: 'close' };
  simulator.postMessage(close, location.origin);
});
