/*
 * Checks both page layouts, chiefly the point where they differ: one header scrolls with the body,
 * the other stays fixed. Searching within the ScrollView tells them apart, since the title is
 * found there in the first layout and not in the second. The button of each layout must also call
 * the handler it was given.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { AlertPageLayout } from './AlertPageLayout';
import { ScrollablePageLayout } from './ScrollablePageLayout';

describe('AlertPageLayout', () => {
  it('puts Cancel in medium blue and the bold title in a header of 60 that scrolls with the body', () => {
    const onCancel = jest.fn();
    render(
      <AlertPageLayout title="Add Profile" onCancel={onCancel}>
        <Text>body</Text>
      </AlertPageLayout>,
    );
    const title = screen.getByRole('header', { name: 'Add Profile' });
    expect(title).toHaveStyle({ fontWeight: 'bold', fontSize: 16 });
    expect(screen.getByTestId('alert_page_header')).toHaveStyle({
      height: 60,
      justifyContent: 'space-evenly',
    });
    expect(within(screen.getByTestId('cancel_button')).getByText('Cancel')).toHaveStyle({
      color: '#2F6FDE',
    });
    // Looked up by component type because the scroll view has no test ID; the lookup throws unless
    // exactly one matches.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(within(scroll).getByText('Add Profile')).toBeOnTheScreen();
    expect(within(scroll).getByText('body')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('cancel_button'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('ScrollablePageLayout', () => {
  it('keeps the black Back and the title of 24, indented by 30, in a fixed header of 95', () => {
    const onBack = jest.fn();
    render(
      <ScrollablePageLayout title="Your profiles" onBack={onBack}>
        <Text>body</Text>
      </ScrollablePageLayout>,
    );
    // The title is found on the whole screen first, so its absence from the scroll view below
    // means that it stands outside, not that it is missing.
    const title = screen.getByRole('header', { name: 'Your profiles' });
    expect(title).toHaveStyle({ fontWeight: 'bold', fontSize: 24, marginLeft: 30 });
    expect(screen.getByTestId('page_header')).toHaveStyle({ height: 95 });
    expect(within(screen.getByTestId('back_button')).getByText('Back')).toHaveStyle({
      color: 'black',
    });
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(within(scroll).queryByText('Your profiles')).toBeNull();
    expect(within(scroll).getByText('body')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('back_button'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
