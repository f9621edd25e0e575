// The phone variant over react-native-compass-heading.
import CompassHeading from 'react-native-compass-heading';

import { startCompass, stopCompass } from './compass';

// The library is used through its default export; __esModule keeps the import from treating the
// whole mock as that default.
jest.mock('react-native-compass-heading', () => ({
  __esModule: true,
  default: { start: jest.fn(async () => true), stop: jest.fn(async () => undefined) },
}));

it('starts the library at the rate and hands on each reading’s heading and accuracy', async () => {
  const readings = jest.fn();
  await startCompass(3, readings);
  expect(CompassHeading.start).toHaveBeenCalledWith(3, expect.any(Function));
  // Takes the callback from the recorded call, so the test can play a reading itself.
  const [, onHeadingUpdated] = (CompassHeading.start as jest.Mock).mock.calls[0];
  // The extra field is dropped because startCompass builds a new object from heading and accuracy
  // alone.
  onHeadingUpdated({ heading: 271, accuracy: 1, extra: 'ignored' });
  expect(readings).toHaveBeenCalledWith({ heading: 271, accuracy: 1 });
});

it('stops the library', async () => {
  await stopCompass();
  expect(CompassHeading.stop).toHaveBeenCalled();
});
