// The phone variant over React Native's Linking.
import { Linking } from 'react-native';

import { getInitialLink } from './linkIntake';

it.each([
  ['the link that started the app', 'orvella://open?config=campus', 'orvella://open?config=campus'],
  ['none when started from its icon', null, null],
  ['none for an empty answer', '', null],
])('gives %s', async (_case, answer, expected) => {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(answer as string);
  await expect(getInitialLink()).resolves.toBe(expected);
});

it('passes a failure of the platform on', async () => {
  jest.spyOn(Linking, 'getInitialURL').mockRejectedValue(new Error('no current activity'));
  await expect(getInitialLink()).rejects.toThrow('no current activity');
});
