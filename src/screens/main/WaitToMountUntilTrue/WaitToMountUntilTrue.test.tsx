/*
 * Renders a text behind a condition and flips the condition by rerendering, to check that the
 * content is absent before the condition first holds and stays mounted after it ends.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { WaitToMountUntilTrue } from './WaitToMountUntilTrue';

const content = (condition: boolean) => (
  <WaitToMountUntilTrue condition={condition}>
    <Text testID="content">page</Text>
  </WaitToMountUntilTrue>
);

it('shows its content from the first time the condition holds, and keeps it', () => {
  const view = render(content(false));
  expect(screen.queryByTestId('content')).toBeNull();
  view.rerender(content(true));
  const shown = screen.getByTestId('content');
  view.rerender(content(false));
  // The same instance, not just an equal one: content unmounted and built again would fail here.
  expect(screen.getByTestId('content')).toBe(shown);
});

it('shows its content at once when the condition holds from the start', () => {
  render(content(true));
  expect(screen.getByTestId('content')).toBeOnTheScreen();
});
