/*
 * Draws a lazy part whose load the test settles by hand, to pin down when its code is asked for
 * and when it shows. Each fixture has its own `lazyPart` closure, so fetch state does not leak
 * between tests and no module reset is needed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { lazyPart } from './lazyPart';

/** A part that counts how often it is built, and a load of its code that the test settles. */
function fixture() {
  const built: string[] = [];
  function Greeting({ name }: { name: string }) {
    // Runs on mount and on a new name, so a second entry for the same name would mean the part was
    // mounted anew.
    useEffect(() => {
      built.push(name);
    }, [name]);
    return <Text testID="greeting">Hello {name}</Text>;
  }
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const part = lazyPart<{ name: string }>(
    () =>
      new Promise((resolve, reject) => loads.push({ resolve: () => resolve(Greeting), reject })),
  );
  return { part, built, loads };
}

it('draws nothing until its code is here, then the part, built once', async () => {
  const { part, built, loads } = fixture();
  const view = render(<part.Part name="Ada" />);
  expect(screen.queryByTestId('greeting')).toBeNull();
  expect(loads).toHaveLength(1);

  await act(async () => loads[0].resolve());
  expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Ada');
  view.rerender(<part.Part name="Ada" />);
  expect(built).toEqual(['Ada']);
  expect(loads).toHaveLength(1);
});

it('once prefetched, draws the part in its first render', async () => {
  const { part, loads } = fixture();
  const prefetched = part.prefetch();
  await act(async () => loads[0].resolve());
  await prefetched;
  // Nothing is awaited after this, so the part has to appear in this very render.
  render(<part.Part name="Grace" />);
  expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Grace');
  expect(loads).toHaveLength(1);
});

it('fetches again after a failed fetch', async () => {
  const { part, loads } = fixture();
  const first = part.prefetch();
  loads[0].reject(new Error('offline'));
  await expect(first).rejects.toThrow('offline');

  // The rejection cleared the stored promise, so this calls the load again instead of repeating
  // the old failure.
  const second = part.prefetch();
  expect(loads).toHaveLength(2);
  await act(async () => loads[1].resolve());
  await second;
  render(<part.Part name="Linus" />);
  expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Linus');
});
