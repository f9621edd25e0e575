// The phone variant over expo-clipboard.
import * as Clipboard from 'expo-clipboard';

import { copyText } from './clipboard';

// The mock answers true, meaning the text was taken; the failure tests override that for one call
// each.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

it('puts the text on the clipboard as plain text', async () => {
  await copyText('{\n  "brand": "Google"\n}');
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith('{\n  "brand": "Google"\n}');
});

it('fails when the system did not take the text', async () => {
  // Here the library resolves with false instead of rejecting, and copyText turns that answer into
  // an error.
  (Clipboard.setStringAsync as jest.Mock).mockResolvedValueOnce(false);
  await expect(copyText('x')).rejects.toThrow('The clipboard did not take the text');
});

it('passes a failure of the clipboard on', async () => {
  // A rejection passes through the await with its own message.
  (Clipboard.setStringAsync as jest.Mock).mockRejectedValueOnce(new Error('No clipboard'));
  await expect(copyText('x')).rejects.toThrow('No clipboard');
});
