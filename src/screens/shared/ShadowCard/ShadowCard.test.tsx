/*
 * Draws ShadowCard with and without a caller's style and checks the style that results on its
 * view.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ShadowCard } from './ShadowCard';

it('is a white rounded card with a light border and a shadow, centred and as wide as its content', () => {
  render(
    <ShadowCard testID="card">
      <Text>inside</Text>
    </ShadowCard>,
  );
  expect(screen.getByTestId('card')).toHaveStyle({
    alignSelf: 'center',
    backgroundColor: 'white',
    borderRadius: 8,
    borderColor: '#DDDDDD',
    shadowColor: '#000000',
  });
  expect(screen.getByText('inside')).toBeOnTheScreen();
});

it("lets the caller's entries replace its own and keeps the rest", () => {
  // The style is itself an array, so the card's view gets a nested one; React Native flattens it
  // with later entries winning: borderRadius 8 gives way to 20, while shadowOpacity stays 0.12.
  render(<ShadowCard testID="card" style={[{ borderRadius: 20 }, { alignSelf: 'stretch' }]} />);
  expect(screen.getByTestId('card')).toHaveStyle({
    borderRadius: 20,
    alignSelf: 'stretch',
    backgroundColor: 'white',
    shadowOpacity: 0.12,
  });
});
