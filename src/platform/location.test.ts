// The phone variant over react-native-get-location.
import GetLocation from 'react-native-get-location';

import { getCurrentPosition } from './location';

// Jest hoists this above the imports, so the mock function is made inside the factory and fetched
// below through the mocked import. `__esModule` makes the default import resolve to `default`.
jest.mock('react-native-get-location', () => ({
  __esModule: true,
  default: { getCurrentPosition: jest.fn() },
}));
const libraryCall = GetLocation.getCurrentPosition as jest.Mock;

it('asks the library with the request’s options and answers the fix’s position, accuracy and time', async () => {
  // The library's fix also carries altitude, speed and provider; `toEqual` below fails if
  // getCurrentPosition lets one of them through.
  libraryCall.mockResolvedValueOnce({
    latitude: 59.9105,
    longitude: 10.7305,
    accuracy: 7.5,
    altitude: 12,
    speed: 0,
    time: 1_700_000_000_000,
    provider: 'fused',
  });
  await expect(getCurrentPosition({ enableHighAccuracy: true, timeout: 10000 })).resolves.toEqual({
    latitude: 59.9105,
    longitude: 10.7305,
    accuracy: 7.5,
    time: 1_700_000_000_000,
  });
  expect(libraryCall).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 10000 });
});

it('passes the library’s error on with its code and message', async () => {
  const denied = Object.assign(new Error('Location permission denied by the user'), {
    code: 'UNAUTHORIZED',
  });
  libraryCall.mockRejectedValueOnce(denied);
  // `toBe` asks for the very same error object, so wrapping it and losing `code` would fail here.
  await expect(getCurrentPosition({ enableHighAccuracy: true, timeout: 10000 })).rejects.toBe(
    denied,
  );
});
