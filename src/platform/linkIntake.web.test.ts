// The browser variant: the app page's "link" parameter becomes the phone's opening link at start,
// and links opened while the app runs reach its listeners.
import { device } from '../device';
import { takeOpeningLinkFromPage } from './deviceExposure.web';
import { getInitialLink, subscribeToLinks } from './linkIntake.web';

/** The page at the given address, as the platform's start-up finds it. */
function startPage(path: string): void {
  window.history.replaceState(null, '', path);
  device.reset();
  takeOpeningLinkFromPage();
}

afterEach(() => window.history.replaceState(null, '', '/'));

it('takes the page link as the opening link, for every read while the page lives', async () => {
  const link = 'https://maps.orvella.localhost:8787/?config=northgate-campus&view_access_token=t';
  startPage(`/phone?link=${encodeURIComponent(link)}`);
  await expect(getInitialLink()).resolves.toBe(link);
  expect(device.links.get()).toMatchObject({ openingLink: link, appRunning: true });
  // a link opened now reaches the running app as an event, not as its opening link
  const events: string[] = [];
  const stop = subscribeToLinks((url) => events.push(url));
  device.links.open('orvella://later');
  await expect(getInitialLink()).resolves.toBe(link);
  expect(events).toEqual(['orvella://later']);
  stop();
  device.links.open('orvella://after');
  expect(events).toEqual(['orvella://later']);
  expect(device.links.listeners()).toBe(0);
});

it.each([
  ['without a link parameter', '/phone'],
  ['with an empty one', '/phone?link='],
])('has no opening link %s', async (_case, path) => {
  startPage(path);
  await expect(getInitialLink()).resolves.toBeNull();
  expect(device.links.get().appRunning).toBe(true);
});

it('leaves a link opened on the phone before the app asked in place of the page link', async () => {
  window.history.replaceState(null, '', '/phone?link=orvella%3A%2F%2Fpage');
  device.reset();
  device.links.open('orvella://opened');
  takeOpeningLinkFromPage();
  await expect(getInitialLink()).resolves.toBe('orvella://opened');
});
