/*
 * Reads the strip's width and sideways shift from its rendered style, for cells 320 wide. Timers
 * are faked so that a test can stop the spring midway with `stripNow` or let it come to rest with
 * `strip`, which runs the timers before it reads.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { TabView } from './TabView';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const cells = ['a', 'b', 'c'].map((name) => (
  <Text key={name} testID={`cell_${name}`}>
    {name}
  </Text>
));

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * Skips composite components, whose `type` is not a string, and gives null when no host element is
 * left above.
 */
function hostParent(node: Element | null): Element | null {
  let parent = node?.parent ?? null;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

const cellOf = (name: string) => hostParent(screen.getByTestId(`cell_${name}`));

/** The strip's width and its shift, now. */
function stripNow() {
  // Cell c is in the strip in each test, even after the first cell is dropped, so the climb starts
  // there: from the text to its cell, then from the cell to the strip.
  const style = StyleSheet.flatten(hostParent(cellOf('c'))?.props.style);
  const [{ translateX }] = style.transform as [{ translateX: number }];
  return { width: style.width, shift: translateX };
}

/** The strip once the spring has come to rest. */
function strip() {
  act(() => jest.runAllTimers());
  return stripNow();
}

it('lays the cells side by side, each one window wide', () => {
  render(<TabView windowWidth={320}>{cells}</TabView>);
  // Three cells of 320 make 960. The shift is 0 times -320, which can come out as -0, and
  // `toEqual` tells that from 0; `closeTo` accepts both.
  expect(strip()).toEqual({ width: 960, shift: expect.closeTo(0) });
  for (const name of ['a', 'b', 'c']) {
    expect(cellOf(name)).toHaveStyle({ width: 320 });
  }
});

it('springs to the selected cell, from 0 and on every change', () => {
  const view = render(
    <TabView value={2} windowWidth={320}>
      {cells}
    </TabView>,
  );
  expect(strip().shift).toBeCloseTo(-640);
  view.rerender(
    <TabView value={1} windowWidth={320}>
      {cells}
    </TabView>,
  );
  // on its way, the strip stands between the two cells
  act(() => jest.advanceTimersByTime(50));
  // The way from cell 2 to cell 1 runs from -640 to -320, so a jump without a spring would fail
  // one of these bounds.
  const { shift } = stripNow();
  expect(shift).toBeLessThan(-320);
  expect(shift).toBeGreaterThan(-640);
  expect(strip().shift).toBeCloseTo(-320);
});

it('keeps a cell when the cells before it change', () => {
  const view = render(<TabView windowWidth={320}>{cells}</TabView>);
  const cellC = screen.getByTestId('cell_c');
  view.rerender(<TabView windowWidth={320}>{cells.slice(1)}</TabView>);
  // `toBe` asks for the same instance: c moves from position 2 to 1, and a key taken from the
  // position would have mounted it anew.
  expect(screen.getByTestId('cell_c')).toBe(cellC);
  expect(strip().width).toBe(640);
});
