// The Material Icons glyphs the app draws, by name, with their code points in the Material Icons
// font. The app's font (MaterialIconsSubset.ttf) holds these glyphs only: after adding one here,
// run `npm run icons:font`.
export const MATERIAL_ICON_GLYPHS = {
  'gpp-bad': 61458,
  'signal-wifi-off': 57818,
} as const;

export type MaterialIconName = keyof typeof MATERIAL_ICON_GLYPHS;
