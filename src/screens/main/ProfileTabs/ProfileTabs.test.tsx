/*
 * Renders the tab bar for a made-up campus profile and checks its colours, the order of its tabs,
 * how tabs share the width and what a press reports. Each test starts with `showTabs`, which
 * renders the bar with one tab selected and hands back the mock that records the presses. The
 * expected colours and titles are those of `profile`, so a change there has to be carried into the
 * tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { campusProfile } from '../../../profiles/testing';
import { ProfileTabs } from './ProfileTabs';

/**
 * The five colours all differ, so an assertion on one cannot pass with the value of another.
 */
const profile = campusProfile({
  appHeaderStyle: {
    backgroundColor: '#102030',
    tabBackgroundColor: '#203040',
    tabActiveBackgroundColor: '#F0F0F0',
    tabTextColor: '#AAAAAA',
    tabActiveTextColor: '#111111',
  },
  apps: [
    { title: 'Map', type: 'maps', url: null },
    { title: 'Friends and family nearby', type: 'kiv', url: null },
    { title: 'Drawing', type: 'brindo', url: null },
  ],
});

function showTabs(activeTabIndex: number) {
  const onTabPress = jest.fn();
  render(<ProfileTabs profile={profile} activeTabIndex={activeTabIndex} onTabPress={onTabPress} />);
  return onTabPress;
}

it('shows one tab per app view in the pill, in order', () => {
  showTabs(0);
  expect(screen.getByTestId('profile_tabs')).toHaveStyle({ backgroundColor: '#102030' });
  expect(screen.getAllByRole('tab').map((tab) => tab.props.testID)).toEqual([
    'profile_tab_header_0',
    'profile_tab_header_1',
    'profile_tab_header_2',
  ]);
  // The pill has no testID, so it is reached from a tab. Composite components have a function or
  // object as their `type` and host elements a string; the loop climbs past the former to the
  // nearest host element, the view that holds the tabs.
  let pill = screen.getByTestId('profile_tab_header_0').parent;
  while (pill && typeof pill.type !== 'string') pill = pill.parent;
  expect(pill).toHaveStyle({ backgroundColor: '#203040', borderRadius: 16 });
});

it('highlights the selected tab and keeps its title whole, while the others may shrink', () => {
  showTabs(1);
  const [first, selected] = [0, 1].map((i) => screen.getByTestId(`profile_tab_header_${i}`));
  expect(selected).toBeSelected();
  expect(selected).toHaveStyle({
    backgroundColor: '#F0F0F0',
    paddingHorizontal: 5,
    flexGrow: 1,
    flexShrink: 0,
    height: 24,
    borderRadius: 16,
  });
  expect(screen.getByText('Friends and family nearby')).toHaveStyle({ color: '#111111' });
  expect(first).not.toBeSelected();
  expect(first).toHaveStyle({ backgroundColor: 'transparent', flexGrow: 1, flexShrink: 1 });
  expect(screen.getByText('Map')).toHaveStyle({ color: '#AAAAAA' });
  expect(screen.getByText('Map')).toHaveProp('numberOfLines', 1);
});

it('reports the pressed tab with its app view and position, the selected one too', () => {
  const onTabPress = showTabs(2);
  fireEvent.press(screen.getByText('Drawing'));
  fireEvent.press(screen.getByText('Map'));
  // Comparing the whole list of calls fixes their number and order as well: tab 2 was already
  // selected, and its press still has to come first in the list.
  expect(onTabPress.mock.calls).toEqual([
    [profile.getAppViews()[2], 2],
    [profile.getAppViews()[0], 0],
  ]);
});
