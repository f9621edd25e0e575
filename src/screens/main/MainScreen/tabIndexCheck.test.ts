/*
 * Runs the tab check against a silenced console and the simulated device's alert list, expecting
 * one console line and one alert per bad tab, and neither for a tab in range.
 */
import { device } from '../../../device';
import { quietConsole } from '../../../testing/console';
import { checkTabIndex } from './tabIndexCheck';

// No views wins over the index, so 0 views with tab 3 gives the "no tabs" texts; 3:3 is the lowest
// index out of range.
it.each([
  [0, 0, 'Unexpected error, no tabs', 'Unexpected error, no tabs, please re-open app'],
  [0, 3, 'Unexpected error, no tabs', 'Unexpected error, no tabs, please re-open app'],
  [
    3,
    3,
    'Unexpected error, tab index out of bounds (3:3)',
    'Unexpected error showing tabs, please re-open app',
  ],
  [
    2,
    5,
    'Unexpected error, tab index out of bounds (2:5)',
    'Unexpected error showing tabs, please re-open app',
  ],
])('reports %i app views with tab %i', (count, tabIndex, consoleError, message) => {
  const console = quietConsole();
  checkTabIndex(count, tabIndex);
  expect(console.error.mock.calls).toEqual([[consoleError]]);
  expect(device.alerts.list()).toEqual([expect.objectContaining({ title: '', message })]);
});

it('is quiet about a tab the profile has', () => {
  const console = quietConsole();
  checkTabIndex(3, 2);
  expect(console.error).not.toHaveBeenCalled();
  expect(device.alerts.list()).toEqual([]);
});
