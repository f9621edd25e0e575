// Which phone the browser target plays survives a restart of the app page.
import { device } from '../device';
import { keepPhoneIdentity } from './browserStorage.web';

// Every test starts without a kept record, since keepPhoneIdentity would restore whatever an
// earlier test left under the same key.
beforeEach(() => localStorage.clear());

it('starts the next page on the phone the last one played', () => {
  keepPhoneIdentity();
  device.platform.set('ios');
  device.details.set({ model: 'iPhone 15 Pro' });
  device.integrity.set({ compromised: true });
  // The record is read out before the reset below, because the save subscribed by the first
  // keepPhoneIdentity still runs then and replaces it with the default phone's.
  const kept = localStorage.getItem('orvella.device.phone');
  expect(JSON.parse(kept ?? '{}')).toMatchObject({ platform: 'ios' });

  device.reset(); // the next page's fresh phone
  // The default platform here shows that the iOS phone seen later can only come from the record
  // put back.
  expect(device.platform.name()).toBe('android');
  localStorage.setItem('orvella.device.phone', kept ?? '');
  keepPhoneIdentity();
  expect(device.platform.name()).toBe('ios');
  expect(device.details.get().model).toBe('iPhone 15 Pro');
  expect(device.integrity.get().compromised).toBe(true);
});

// The first record makes JSON.parse throw, which is caught. The second parses, but "windows" is
// neither known platform and 7 is not an object, so both parts are skipped.
it.each([['not JSON'], [JSON.stringify({ platform: 'windows', details: 7 })]])(
  'plays the default phone when the kept record is unusable: %s',
  (record) => {
    localStorage.setItem('orvella.device.phone', record);
    keepPhoneIdentity();
    expect(device.platform.name()).toBe('android');
  },
);

/** The kept record as the next page finds it, on that page's fresh phone. */
function restartWith(kept: string | null): void {
  // The reset has to come before the record is written, or the save it sets off would overwrite
  // that record.
  device.reset();
  localStorage.setItem('orvella.device.phone', kept ?? '');
  keepPhoneIdentity();
}

// Each row gives a name, a change to the phone, a read and the value expected. The read is a
// function so that it runs after the restart, not when the table is built.
it.each<[string, () => void, () => unknown, unknown]>([
  [
    'offline',
    () => device.network.set({ isConnected: false }),
    () => device.network.current().isConnected,
    false,
  ],
  [
    'on cellular without address',
    () => device.network.set({ type: 'cellular', ipAddress: null }),
    () => [device.network.settings().type, device.network.settings().ipAddress],
    ['cellular', null],
  ],
  [
    'standing at a point',
    () => device.location.set({ latitude: 59.91, longitude: 10.73, accuracy: 12 }),
    () => device.location.get().position,
    { latitude: 59.91, longitude: 10.73, accuracy: 12 },
  ],
  [
    'walking a path',
    () =>
      device.location.walk({
        path: [
          { latitude: 59.91, longitude: 10.73 },
          { latitude: 59.92, longitude: 10.74 },
        ],
        metresPerSecond: 3,
      }),
    () => [device.location.get().source, device.location.get().walk?.metresPerSecond],
    ['walk', 3],
  ],
  [
    'with the location service off',
    () => device.location.fail('UNAVAILABLE'),
    () => device.location.get().failure,
    'UNAVAILABLE',
  ],
  [
    'pointing its compass east',
    () => device.compass.set({ heading: 90, accuracy: 3 }),
    () => [device.compass.get().heading, device.compass.get().accuracy],
    [90, 3],
  ],
])('restarts the app on a phone still %s', (_case, set, read, expected) => {
  // Subscribing comes before the change: keepPhoneIdentity writes nothing by itself, only when a
  // part of the phone reports one.
  keepPhoneIdentity();
  set();
  restartWith(localStorage.getItem('orvella.device.phone'));
  expect(read()).toEqual(expected);
});

it('starts afresh once the phone itself was reset', () => {
  keepPhoneIdentity();
  device.network.set({ isConnected: false });
  device.reset();
  // The argument is read after the phone's own reset, so it holds the defaults saved then and not
  // the offline setting.
  restartWith(localStorage.getItem('orvella.device.phone'));
  expect(device.network.current().isConnected).toBe(true);
});

// Values of the wrong type, such as 'no' for isConnected, are filtered out before the network is
// set. The bad point, failure code, latency and heading get as far as the device calls, each in
// its own restore, so one that throws does not stop the others or undo the platform.
it('keeps what fits of a record whose parts are broken', () => {
  const record = {
    platform: 'ios',
    network: { isConnected: 'no', type: 7 },
    location: { point: { latitude: 'north' }, failure: 'NOT_A_CODE', latencyMs: -5 },
    compass: { heading: 'east' },
  };
  restartWith(JSON.stringify(record));
  expect(device.platform.name()).toBe('ios');
  expect(device.network.current().isConnected).toBe(true);
  expect(device.location.get()).toMatchObject({ source: 'default', failure: null, latencyMs: 0 });
  expect(device.compass.get().heading).toBe(0);
});
