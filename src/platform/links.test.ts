// The phone variant over React Native's Linking.
import { Linking } from 'react-native';

import { openUrl } from './links';

it('asks the system to open the address', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openUrl('https://example.com/');
  expect(open).toHaveBeenCalledWith('https://example.com/');
});

it('passes on an address that nothing on the phone opens', async () => {
  // openUrl awaits the library without a catch, so the caller gets this rejection; a call that was
  // not awaited would resolve and leave the error unhandled.
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('Unable to open URL: tel:1'));
  await expect(openUrl('tel:1')).rejects.toThrow('Unable to open URL: tel:1');
});
