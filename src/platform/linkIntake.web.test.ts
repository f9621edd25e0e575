// The browser variant: the app page's "link" parameter is the phone's opening link.
import type { SimulatedDevice } from '../device';

type LinkIntake = typeof import('./linkIntake.web');

/** A fresh page: its own simulated phone and link intake, at the given address. */
function openPage(path: string): { device: SimulatedDevice; intake: LinkIntake } {
  window.history.replaceState(null, '', path);
  let page!: { device: SimulatedDevice; intake: LinkIntake };
  jest.isolateModules(() => {
    page = { device: require('../device').device, intake: require('./linkIntake.web') };
  });
  return page;
}

afterEach(() => window.history.replaceState(null, '', '/'));

it('takes the page link as the opening link, for every read while the page lives', async () => {
  const link = 'https://maps.orvella.localhost:8787/?config=northgate-campus&view_access_token=t';
  const { device, intake } = openPage(`/phone?link=${encodeURIComponent(link)}`);
  await expect(intake.getInitialLink()).resolves.toBe(link);
  expect(device.links.get()).toMatchObject({ openingLink: link, appRunning: true });
  // a link opened now reaches the running app as an event, not as its opening link
  device.links.open('orvella://later');
  await expect(intake.getInitialLink()).resolves.toBe(link);
});

it.each([
  ['without a link parameter', '/phone'],
  ['with an empty one', '/phone?link='],
])('has no opening link %s', async (_case, path) => {
  const { device, intake } = openPage(path);
  await expect(intake.getInitialLink()).resolves.toBeNull();
  expect(device.links.get().appRunning).toBe(true);
});

it('leaves a link opened on the phone before the app asked in place of the page link', async () => {
  const { device, intake } = openPage('/phone?link=orvella%3A%2F%2Fpage');
  device.links.open('orvella://opened');
  await expect(intake.getInitialLink()).resolves.toBe('orvella://opened');
});
