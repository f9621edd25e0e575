// The phone variant over expo-secure-store.
import * as SecureStore from 'expo-secure-store';

import { getSecureItem, setSecureItem } from './secureStore';

// The read gives the same text for whatever key, so only the recorded calls show that the right
// key was passed.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => 'stored text'),
  setItemAsync: jest.fn(async () => undefined),
}));

it('reads and writes the keychain entry of the key', async () => {
  await expect(getSecureItem('local_profiles')).resolves.toBe('stored text');
  expect(SecureStore.getItemAsync).toHaveBeenCalledWith('local_profiles');
  await setSecureItem('current_local_profile_tag', 'default');
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('current_local_profile_tag', 'default');
});

it('passes a keychain failure on', async () => {
  // Rejects one call only; later reads get the default text again. The failure must not come out
  // as null, which means that nothing is stored.
  (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(
    new Error('User interaction is not allowed.'),
  );
  await expect(getSecureItem('local_profiles')).rejects.toThrow('User interaction is not allowed.');
});
