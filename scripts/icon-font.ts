// npm run icons:font: writes the app's Material Icons font, the set's own font cut down to the
// glyphs of src/screens/shared/MaterialIcons/glyphs.ts.
import fs from 'fs';
import path from 'path';
import subsetFont from 'subset-font';

import { MATERIAL_ICON_GLYPHS } from '../src/screens/shared/MaterialIcons/glyphs';
import { ROOT } from '../devserver/webBuild';

export const FULL_FONT = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
export const SUBSET_FONT = path.join(
  ROOT,
  'src/screens/shared/MaterialIcons/MaterialIconsSubset.ttf',
);

/** The full font cut down to the given code points. */
export function subsetOf(codePoints: readonly number[]): Promise<Buffer> {
  const text = String.fromCodePoint(...codePoints);
  return subsetFont(fs.readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

if (require.main === module) {
  subsetOf(Object.values(MATERIAL_ICON_GLYPHS)).then((font) => {
    fs.writeFileSync(SUBSET_FONT, font);
    console.log(`${path.relative(ROOT, SUBSET_FONT)}: ${font.length} bytes`);
  });
}
