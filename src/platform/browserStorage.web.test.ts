// Which phone the browser target plays survives a restart of the app page.
import { device } from '../device';
import { keepPhoneIdentity } from './browserStorage.web';

beforeEach(() => localStorage.clear());

it('starts the next page on the phone the last one played', () => {
  keepPhoneIdentity();
  device.platform.set('ios');
  device.details.set({ model: 'iPhone 15 Pro' });
  device.integrity.set({ compromised: true });
  // Each change above rewrites the record through the subscriptions, so it now describes the whole
  // phone.
  const kept = localStorage.getItem('orvella.device.phone');
  expect(JSON.parse(kept ?? '{}')).toMatchObject({ platform: 'ios' });

  device.reset(); // the next page's fresh phone
  expect(device.platform.name()).toBe('android');
  // Puts back the record taken before the reset, so the second call reads it whatever the reset
  // itself caused to be saved.
  localStorage.setItem('orvella.device.phone', kept ?? '');
  keepPhoneIdentity();
  expect(device.platform.name()).toBe('ios');
  expect(device.details.get().model).toBe('iPhone 15 Pro');
  expect(device.integrity.get().compromised).toBe(true);
});

// The first record fails to parse and is caught. The second parses, but "windows" is neither known
// platform and 7 is not an object, so both are skipped.
it.each([['not JSON'], [JSON.stringify({ platform: 'windows', details: 7 })]])(
  'plays the default phone when the kept record is unusable: %s',
  (record) => {
    localStorage.setItem('orvella.device.phone', record);
    keepPhoneIdentity();
    expect(device.platform.name()).toBe('android');
  },
);
