// The phone variant over React Native's Share.
import { Share } from 'react-native';

import { shareText } from './shareSheet';

it('opens the share sheet with the one text', async () => {
  // Stands for a user who shared the text; shareText drops this result, so its caller cannot learn
  // the action.
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await shareText('http://s.orvella.localhost:8787/x1');
  expect(share).toHaveBeenCalledWith({ message: 'http://s.orvella.localhost:8787/x1' });
});

it('passes on a sheet that cannot open', async () => {
  // shareText has no catch, so the library's rejection reaches its caller.
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('Share is not supported'));
  await expect(shareText('x')).rejects.toThrow('Share is not supported');
});
