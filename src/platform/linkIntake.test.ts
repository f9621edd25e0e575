// The phone variant over React Native's Linking.
import { Linking } from 'react-native';

import { getInitialLink, subscribeToLinks } from './linkIntake';

// Each row holds the case's name, the platform's answer and the expected result; the name serves
// only the test title.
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

it('hands each link event to the listener until it stops listening', () => {
  const remove = jest.fn();
  // Will hold the handler that subscribeToLinks registers, so the test can send link events
  // itself; the empty function keeps it callable until then.
  let deliver: (event: { url: string }) => void = () => undefined;
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    deliver = handler as typeof deliver;
    return { remove } as never;
  });
  const links: string[] = [];
  const stop = subscribeToLinks((url) => links.push(url));
  // The listener receives the bare link, taken out of the event object.
  deliver({ url: 'orvella://open?config=campus' });
  expect(links).toEqual(['orvella://open?config=campus']);
  stop();
  // Listening stops by removing the platform's subscription, so one call to remove is what the
  // test looks for.
  expect(remove).toHaveBeenCalledTimes(1);
});
