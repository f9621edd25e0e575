// The Material Icons set as the app draws it: the set's own glyphs and font, cut down to the
// glyphs the app uses (glyphs.ts), so that neither the whole glyph map nor the whole font ships.
import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_ICON_GLYPHS } from './glyphs';

export const MaterialIcons = createIconSet(
  MATERIAL_ICON_GLYPHS,
  'orvella-material-icons',
  require('./MaterialIconsSubset.ttf'),
);
