/*
 * Pins down how a profile's header and tab colours come out of its main colour. Fixed tables check
 * text colour and shading first, then the whole theme with and without header overrides, and then
 * input that is no colour. The default theme is spelt out once as literal values, and later tests
 * compare with that profile and so lean on this one check. A closing property test looks at the
 * form of the colours, not at their shades.
 */
import fc from 'fast-check';

import { generateOrvellaProfile } from './model';
import {
  calcTextColor,
  DEFAULT_PRIMARY_COLOR,
  generateThemeJSON,
  parseColor,
  shadeColor,
} from './theme';

describe('calcTextColor', () => {
  it.each([
    ['#757575', '#FFFFFF'],
    ['#767676', '#000000'],
    ['767676', '#000000'],
    ['#283150', '#FFFFFF'],
    ['#FFFFFF', '#000000'],
    ['#000000', '#FFFFFF'],
    ['#F4A261', '#000000'],
  ])('%s gets %s text', (color, text) => {
    expect(calcTextColor(color)).toBe(text);
  });
});

// The amount is added to each channel: for #283150 and -20, the channels 40, 49 and 80 become 20,
// 29 and 60, which is 14, 1d and 3c. Sums outside 0 to 255 are clamped, so F0 plus 80 gives ff.
describe('shadeColor', () => {
  it.each([
    ['#283150', -20, '#141d3c'],
    ['#283150', 80, '#7881a0'],
    ['#FFFFFF', -50, '#cdcdcd'],
    ['#000000', -50, '#000000'],
    ['#F0F0F0', 80, '#ffffff'],
    ['283150', -20, '#141d3c'],
  ])('%s shaded by %d is %s', (color, amount, shaded) => {
    expect(shadeColor(color, amount)).toBe(shaded);
  });
});

describe('generateThemeJSON', () => {
  it('derives the whole default theme from its primary colour', () => {
    expect(generateOrvellaProfile().theme).toEqual({
      primaryColor: '#283150',
      appHeaderBackgroundColor: '#283150',
      appHeaderTitleTextColor: '#FFFFFF',
      appHeaderTabBackgroundColor: '#141d3c',
      appHeaderTabActiveBackgroundColor: '#7881a0',
      appHeaderTabTextColor: '#cdcdcd',
      appHeaderTabActiveTextColor: '#FFFFFF',
    });
  });

  // For #F4A261, adding 80 gives 324, 242 and 177, hence ff, f2 and b1; its tab text is black less
  // 50, which stays black.
  it.each([
    ['#FFFFFF', '#F6F6F6', '#606060'],
    // the white special case compares the text exactly
    ['#ffffff', '#ffffff', '#000000'],
    ['#F4A261', '#fff2b1', '#000000'],
  ])('gives the tabs of primary %s the fallbacks %s and %s', (primaryColor, active, text) => {
    const theme = generateThemeJSON({ primaryColor }, null);
    expect([theme.appHeaderTabActiveBackgroundColor, theme.appHeaderTabTextColor]).toEqual([
      active,
      text,
    ]);
  });

  // The fallbacks still come from the primary colour, not from the overriding header background:
  // the white background leaves the tabs at #141d3c.
  it('takes each non-empty header style value and falls back for empty ones', () => {
    const theme = generateThemeJSON(
      { primaryColor: '#283150' },
      {
        backgroundColor: '#FFFFFF',
        titleTextColor: '#1D3557',
        tabBackgroundColor: '',
        tabActiveBackgroundColor: null,
        tabTextColor: '#111111',
        tabActiveTextColor: '#222222',
      },
    );
    expect(theme).toEqual({
      primaryColor: '#283150',
      appHeaderBackgroundColor: '#FFFFFF',
      appHeaderTitleTextColor: '#1D3557',
      appHeaderTabBackgroundColor: '#141d3c',
      appHeaderTabActiveBackgroundColor: '#7881a0',
      appHeaderTabTextColor: '#111111',
      appHeaderTabActiveTextColor: '#222222',
    });
  });
});

// The one-element list would match the pattern once turned into text, so it is the type check that
// turns it away.
describe('colours that do not parse', () => {
  it.each([
    ['#0B6E4F', '#0B6E4F'],
    ['#abc', '#aabbcc'],
    ['#FFF', '#FFFFFF'],
    ['#zzzzzz', undefined],
    ['#12345', undefined],
    ['#1234567', undefined],
    ['#0B6E4F80', undefined],
    ['0B6E4F', undefined],
    ['red', undefined],
    [' #0B6E4F', undefined],
    ['', undefined],
    [null, undefined],
    [0x0b6e4f, undefined],
    [['#0B6E4F'], undefined],
  ])('%p reads as %p', (value, color) => {
    expect(parseColor(value)).toBe(color);
  });

  it.each([[undefined], [null], [5], ['#zzzzzz'], [{}], ['']])(
    'a main colour %p gives the default profile theme',
    (primaryColor) => {
      expect(generateThemeJSON({ primaryColor }, null)).toEqual(generateOrvellaProfile().theme);
    },
  );

  it('a short main colour is spelt out, so white still gets its own tab colours', () => {
    expect(generateThemeJSON({ primaryColor: '#FFF' }, null)).toMatchObject({
      primaryColor: '#FFFFFF',
      appHeaderTabActiveBackgroundColor: '#F6F6F6',
      appHeaderTabTextColor: '#606060',
    });
  });

  it('a style colour that does not parse takes its fallback; a short one is spelt out', () => {
    const theme = generateThemeJSON(
      { primaryColor: DEFAULT_PRIMARY_COLOR },
      { backgroundColor: '#zzzzzz', titleTextColor: 7, tabTextColor: '#abc' },
    );
    expect(theme).toEqual({ ...generateOrvellaProfile().theme, appHeaderTabTextColor: '#aabbcc' });
  });

  // A pair of digits that is not hexadecimal would be shaded to the text NaN, so checking the form
  // catches a value that slips past parsing.
  it('whatever the service sends, every colour of the theme is "#" and six hex digits', () => {
    // Plain JSON values seldom look like colours; the other two generators supply near misses,
    // such as five digits or letters past f, beside valid colours.
    const anyValue = fc.oneof(
      fc.jsonValue(),
      fc.stringMatching(/^#[0-9a-fA-F]{3,8}$/),
      fc.stringMatching(/^#[0-9a-zA-Z]{6}$/),
    );
    const style = fc.dictionary(
      fc.constantFrom(
        'backgroundColor',
        'titleTextColor',
        'tabBackgroundColor',
        'tabActiveBackgroundColor',
        'tabTextColor',
        'tabActiveTextColor',
      ),
      anyValue,
    );
    fc.assert(
      fc.property(anyValue, fc.option(style), (primaryColor, headerStyle) => {
        const colours = Object.values(generateThemeJSON({ primaryColor }, headerStyle));
        return colours.every((colour) => /^#[0-9a-fA-F]{6}$/.test(colour));
      }),
    );
  });
});
