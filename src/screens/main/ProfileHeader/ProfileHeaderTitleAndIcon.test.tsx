import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { DevModeContext } from '../../../foundation/DevModeContext';
import { generateOrvellaProfile, type Profile } from '../../../profiles/model';
import { campusProfile } from '../../../profiles/testing';
import { ProfileHeaderTitleAndIcon } from './ProfileHeaderTitleAndIcon';

function showHeader(profile: Profile, devMode = false, onProfileIconClick = jest.fn()) {
  render(
    <DevModeContext.Provider value={devMode}>
      <ProfileHeaderTitleAndIcon profile={profile} onProfileIconClick={onProfileIconClick} />
    </DevModeContext.Provider>,
  );
  return onProfileIconClick;
}

it('shows the logo for the default profile, 86 by 16', () => {
  showHeader(generateOrvellaProfile());
  expect(screen.getByTestId('profile_header')).toHaveStyle({ height: 48 });
  expect(screen.getByTestId('orvella_logo_image')).toHaveStyle({ width: 86, height: 16 });
  expect(screen.queryByText('Orvella')).toBeNull();
});

it("shows another profile's title in its title colour", () => {
  const profile = campusProfile({ appHeaderStyle: { titleTextColor: '#FFCC00' } });
  showHeader(profile);
  expect(screen.getByText('CAMPUS')).toHaveStyle({
    color: '#FFCC00',
    fontWeight: 'bold',
    fontSize: 16,
  });
  expect(screen.queryByTestId('orvella_logo_image')).toBeNull();
});

it.each([false, true])(
  'shows the icon for the back end of the dev-mode flag %s, with its border',
  (devMode) => {
    const profile = campusProfile();
    showHeader(profile, devMode);
    const icon = screen.getByTestId('circle_image');
    expect(icon).toHaveStyle({ borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.5)' });
    expect(icon).toHaveStyle({ shadowOpacity: 0.2 });
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: profile.getIconUrl(devMode) });
    expect(image.props.style).toMatchObject({ width: 36, height: 36 });
  },
);

it('opens the profiles with the icon button', () => {
  const onProfileIconClick = showHeader(campusProfile());
  const button = screen.getByRole('button', { name: 'Profiles' });
  expect(button).toHaveProp('testID', 'profile_icon_button');
  fireEvent.press(button);
  expect(onProfileIconClick).toHaveBeenCalledTimes(1);
});

it('draws a draft title and its marker apart: the title may be shortened, the marker not', () => {
  showHeader(campusProfile({ draft: true, title: 'Riverside Expo 2026 (draft)' }));
  const title = screen.getByText('Riverside Expo 2026 (draft)');
  expect(title).toHaveProp('numberOfLines', 1);
  expect(title).toHaveStyle({ flexShrink: 1 });
  const marker = screen.getByTestId('profile_header_draft');
  expect(marker).toHaveTextContent(' (DRAFT)');
  expect(marker).toHaveStyle({ flexShrink: 0 });
  expect(screen.getByTestId('profile_header')).toHaveTextContent(
    'Riverside Expo 2026 (draft) (DRAFT)',
  );
});
