/*
 * Renders the overlay after a sibling text and checks the style that stretches it over its parent,
 * its hold on touches and screen readers, and the size of its indicator.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text, View } from 'react-native';

import { ActivityIndicatorOverlay } from './ActivityIndicatorOverlay';

it('lies over the whole screen, dimmed to half black, with a large indicator in its centre', () => {
  render(
    <View>
      <Text>beneath</Text>
      <ActivityIndicatorOverlay />
    </View>,
  );
  const overlay = screen.getByTestId('activity_indicator_overlay');
  expect(overlay).toHaveStyle({
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  });
  // it takes the touches itself rather than letting them through
  expect(overlay.props.pointerEvents ?? 'auto').toBe('auto');
  expect(overlay).toHaveProp('accessibilityViewIsModal', true);
  // The indicator carries no testID, so it is looked up by its component type.
  expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('large');
});
