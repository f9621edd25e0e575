import { generateOrvellaProfile } from './model';
import { calcTextColor, generateThemeJSON, shadeColor } from './theme';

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
