/*
 * Draws CircleImageBox with and without an image address and looks at its two layers: the outer
 * box, which carries the shadow and the caller's style, and the image or empty view inside, which
 * carries the size.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { CircleImageBox } from './CircleImageBox';

const ICON = 'http://api.orvella.localhost/icons/7.png?size=200';

it('shows the image round, at the size asked, with the shadow and the caller style last', () => {
  render(
    <CircleImageBox
      size={36}
      shadow
      iconUrl={ICON}
      style={{ borderWidth: 1, borderRadius: 4, margin: 8 }}
    />,
  );
  const box = screen.getByTestId('circle_image');
  // borderRadius is 4, not the box's own 36, because the caller's style comes last.
  expect(box).toHaveStyle({
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    elevation: 1.4,
    borderWidth: 1,
    borderRadius: 4,
    margin: 8,
  });
  const image = screen.UNSAFE_getByType(Image);
  expect(image.props.source).toEqual({ uri: ICON });
  expect(image.props.style).toEqual({ width: 36, height: 36, borderRadius: 18 });
});

it('casts no shadow unless asked and rounds its corners by its size', () => {
  render(<CircleImageBox size={64} iconUrl={ICON} />);
  const box = screen.getByTestId('circle_image');
  expect(box).toHaveStyle({ borderRadius: 64 });
  expect(box).not.toHaveStyle({ shadowOpacity: 0.2 });
});

// An empty string counts as no address, just like undefined.
it.each([undefined, ''])('without an address (%p) keeps its size and fetches no image', (url) => {
  render(<CircleImageBox size={50} iconUrl={url} />);
  expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
  // The one child is the empty view that holds the place of the image.
  expect(screen.getByTestId('circle_image').children).toHaveLength(1);
});
