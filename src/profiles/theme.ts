// The header and tab colours of a profile, derived from its main colour and the overrides that it
// may carry.

export interface Theme {
  primaryColor: string;
  appHeaderBackgroundColor: string;
  appHeaderTitleTextColor: string;
  appHeaderTabBackgroundColor: string;
  appHeaderTabActiveBackgroundColor: string;
  appHeaderTabTextColor: string;
  appHeaderTabActiveTextColor: string;
}

/** Overrides of the header colours that a profile may carry. */
export interface AppHeaderStyle {
  backgroundColor?: string | null;
  titleTextColor?: string | null;
  tabBackgroundColor?: string | null;
  tabActiveBackgroundColor?: string | null;
  tabTextColor?: string | null;
  tabActiveTextColor?: string | null;
}

function hexChannels(color: string): [number, number, number] {
  const hex = color.startsWith('#') ? color.slice(1, 7) : color;
  return [0, 2, 4].map((start) => parseInt(hex.slice(start, start + 2), 16)) as [
    number,
    number,
    number,
  ];
}

function linearChannel(value: number): number {
  const x = value / 255;
  return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
}

/** Black or white, whichever reads on the given background (by relative luminance). */
export function calcTextColor(color: string): string {
  const [red, green, blue] = hexChannels(color).map(linearChannel);
  const luminance = 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  return luminance > 0.179 ? '#000000' : '#FFFFFF';
}

/** The colour with the amount added to each channel, clamped to 0..255. */
export function shadeColor(color: string, amount: number): string {
  const hex = color.replace(/^#/, '');
  const shaded = hex.replace(/../g, (pair) => {
    const value = Math.min(255, Math.max(0, parseInt(pair, 16) + amount));
    return value.toString(16).padStart(2, '0');
  });
  return `#${shaded}`;
}

const WHITE = '#FFFFFF';

/** The main colour of a profile whose own one is missing or does not parse: the default profile's. */
export const DEFAULT_PRIMARY_COLOR = '#283150';

/**
 * A colour of the profile service as "#" and six hexadecimal digits: "#RRGGBB" as it is, "#RGB"
 * spelt out. Anything else (another type, no "#", names, alpha) does not parse.
 */
export function parseColor(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (/^#[0-9a-f]{6}$/i.test(value)) return value;
  if (/^#[0-9a-f]{3}$/i.test(value)) return `#${[...value.slice(1)].map((c) => c + c).join('')}`;
  return undefined;
}

/** The header style as it comes from the service: any member may be missing or of another type. */
export type AppHeaderStyleInput = { readonly [K in keyof AppHeaderStyle]?: unknown };

/**
 * The theme of a profile. A colour that is missing or does not parse counts as not given: a style
 * colour takes its fallback, and the main colour becomes the default profile's.
 */
export function generateThemeJSON(
  theme: { readonly primaryColor?: unknown },
  appHeaderStyle?: AppHeaderStyleInput | null,
): Theme {
  const primary = parseColor(theme.primaryColor) ?? DEFAULT_PRIMARY_COLOR;
  const styled = (key: keyof AppHeaderStyle, fallback: () => string): string =>
    parseColor(appHeaderStyle?.[key]) ?? fallback();
  return {
    primaryColor: primary,
    appHeaderBackgroundColor: styled('backgroundColor', () => primary),
    appHeaderTitleTextColor: styled('titleTextColor', () => calcTextColor(primary)),
    appHeaderTabBackgroundColor: styled('tabBackgroundColor', () => shadeColor(primary, -20)),
    appHeaderTabActiveBackgroundColor: styled('tabActiveBackgroundColor', () =>
      primary === WHITE ? '#F6F6F6' : shadeColor(primary, 80),
    ),
    appHeaderTabTextColor: styled('tabTextColor', () =>
      primary === WHITE ? '#606060' : shadeColor(calcTextColor(primary), -50),
    ),
    appHeaderTabActiveTextColor: styled('tabActiveTextColor', () => calcTextColor(primary)),
  };
}
