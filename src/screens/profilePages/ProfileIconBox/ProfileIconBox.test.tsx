/*
 * Checks the card's sizes, the icon's address and the name's style in one rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ProfileIconBox } from './ProfileIconBox';

const ICON = 'http://api.orvella.localhost/api/icons/7.png?size=200';

it('shows the round icon at 80 with shadow above the name, on a card 240 wide', () => {
  render(<ProfileIconBox profileIconUrl={ICON} profileName="Campus" style={{ marginTop: 12 }} />);
  const image = screen.UNSAFE_getByType(Image);
  // toMatchObject passes over other props and style entries of the image, so just the address and
  // the size are pinned.
  expect(image.props).toMatchObject({ source: { uri: ICON }, style: { width: 80, height: 80 } });
  expect(screen.getByTestId('circle_image')).toHaveStyle({ shadowOpacity: 0.2 });
  expect(screen.getByText('Campus')).toHaveStyle({
    fontSize: 23,
    fontWeight: 'bold',
    color: '#000000',
    textAlign: 'center',
  });
  // The width comes from the card and marginTop from the caller, which shows that the two styles
  // are merged.
  expect(screen.getByTestId('profile_icon_box')).toHaveStyle({
    width: 240,
    marginTop: 12,
    borderRadius: 8,
  });
});
