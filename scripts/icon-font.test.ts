// The app's Material Icons are the set's own: the same code points, and a font that is the set's
// font cut down to them (made again here and compared with the one the app ships).
import fs from 'fs';

import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { MATERIAL_ICON_GLYPHS } from '../src/screens/shared/MaterialIcons/glyphs';
import { SUBSET_FONT, subsetOf } from './icon-font';

it('gives each icon the code point the Material Icons set gives it', () => {
  for (const [name, codePoint] of Object.entries(MATERIAL_ICON_GLYPHS)) {
    expect([name, codePoint]).toEqual([name, (fullGlyphMap as Record<string, number>)[name]]);
  }
});

it('ships the set’s font cut down to exactly these glyphs (npm run icons:font makes it)', async () => {
  const expected = await subsetOf(Object.values(MATERIAL_ICON_GLYPHS));
  expect(fs.readFileSync(SUBSET_FONT).equals(expected)).toBe(true);
  // one glyph fewer makes another font: the file holds no glyph the app does not draw
  const fewer = await subsetOf(Object.values(MATERIAL_ICON_GLYPHS).slice(1));
  expect(fewer.equals(expected)).toBe(false);
});
