/*
 * Checks how a link opened on the phone is handed to the app. Before the app's first
 * `readOpeningLink` a link becomes the opening link; afterwards it is an event, and the opening
 * link stays. Most tests use a fresh `LinksPart` under a frozen clock, and the last goes through a
 * whole device.
 */
import { LinksPart, OPENED_LINKS_KEPT } from './links';
import { SimulatedDevice } from './SimulatedDevice';

const NOW = 1_700_000_000_000;

let links: LinksPart;
beforeEach(() => {
  // Fake timers also replace `Date.now`, so the `at` of a link can be compared exactly.
  jest.useFakeTimers({ now: NOW });
  links = new LinksPart();
});
afterEach(() => jest.useRealTimers());

it('makes a link opened before the app runs its opening link, the last one opened winning', () => {
  links.open('orvella://first');
  const opened = links.open('https://maps.example/?config=campus');
  expect(opened).toEqual({
    url: 'https://maps.example/?config=campus',
    as: 'openingLink',
    at: NOW,
  });
  expect(links.get()).toMatchObject({
    openingLink: 'https://maps.example/?config=campus',
    appRunning: false,
  });
});

it('keeps the opening link for every read of the running app, and later links are events', () => {
  links.open('orvella://opening');
  // This read is what marks the app as running, so the next link opened becomes an event.
  expect(links.readOpeningLink()).toBe('orvella://opening');
  jest.advanceTimersByTime(1000);
  expect(links.open('orvella://later')).toEqual({
    url: 'orvella://later',
    as: 'linkEvent',
    at: NOW + 1000,
  });
  // a new navigator asks again: still the link that started the app
  expect(links.readOpeningLink()).toBe('orvella://opening');
  expect(links.get().opened.map(({ as }) => as)).toEqual(['openingLink', 'linkEvent']);
});

it('has no opening link when the app was started from its icon', () => {
  expect(links.readOpeningLink()).toBeNull();
  expect(links.get().appRunning).toBe(true);
});

it('sets the opening link directly, whether the app runs or not', () => {
  // Marks the app as running first, to show that `setOpeningLink` works regardless and adds
  // nothing to `opened`.
  links.readOpeningLink();
  links.setOpeningLink('orvella://set');
  expect(links.readOpeningLink()).toBe('orvella://set');
  links.setOpeningLink(null);
  expect(links.readOpeningLink()).toBeNull();
  expect(links.get().opened).toEqual([]);
});

it.each([[''], ['   '], [undefined], [42]])('refuses %p as a link', (url) => {
  expect(() => links.open(url as string)).toThrow('A link opened on the phone is a non-empty text');
  expect(() => links.setOpeningLink(url as string)).toThrow(TypeError);
  // The check comes before any state change, so a refused link leaves no trace.
  expect(links.get()).toEqual({ openingLink: null, appRunning: false, opened: [] });
});

it(`remembers the last ${OPENED_LINKS_KEPT} links opened`, () => {
  // `<=` opens one link too many, numbers 0 to 100, so number 0 is dropped and the list begins
  // with 1.
  for (let i = 0; i <= OPENED_LINKS_KEPT; i++) links.open(`orvella://link/${i}`);
  const { opened } = links.get();
  expect(opened).toHaveLength(OPENED_LINKS_KEPT);
  expect(opened[0].url).toBe('orvella://link/1');
});

it('is part of the phone: its changes reach the device, and a reset forgets the started app', () => {
  const device = new SimulatedDevice();
  const changed = jest.fn();
  device.subscribe(changed);
  device.links.open('orvella://opening');
  device.links.readOpeningLink();
  expect(changed).toHaveBeenCalled();
  device.reset();
  expect(device.links.get()).toEqual({ openingLink: null, appRunning: false, opened: [] });
  // after the reset, a link opens the app again
  device.links.open('orvella://next');
  // Had `appRunning` survived the reset, this link would have been an event and the read would
  // give null.
  expect(device.links.readOpeningLink()).toBe('orvella://next');
});
