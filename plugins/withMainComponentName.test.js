/* global it, expect */
const { setAndroidMainComponentName, setIosModuleName } = require('./withMainComponentName');

// The Kotlin row reaches the quoted name through the optional `: String` and `=`, the Java row
// through `{`, a line break and `return`.
it.each([
  [
    'Kotlin',
    'override fun getMainComponentName(): String = "main"',
    'override fun getMainComponentName(): String = "Orvella"',
  ],
  [
    'Java',
    'protected String getMainComponentName() {\n    return "main";\n  }',
    'protected String getMainComponentName() {\n    return "Orvella";\n  }',
  ],
])('names the Android root component (%s)', (_language, source, expected) => {
  expect(setAndroidMainComponentName(source, 'Orvella')).toBe(expected);
});

// In the Objective-C row only the text right after `withModuleName:` changes: the earlier
// `moduleName = @"main"` stays, and the `@` survives because the pattern captures it with the
// prefix.
it.each([
  [
    'Swift',
    'factory.startReactNative(withModuleName: "main", in: window)',
    'factory.startReactNative(withModuleName: "Orvella", in: window)',
  ],
  [
    'Objective-C',
    'self.moduleName = @"main"; [f startWithModuleName:...]; withModuleName:@"main"',
    'self.moduleName = @"main"; [f startWithModuleName:...]; withModuleName:@"Orvella"',
  ],
])('names the iOS root module (%s)', (_language, source, expected) => {
  expect(setIosModuleName(source, 'Orvella')).toBe(expected);
});

// A plain `replace` without a match would return the source unchanged, leaving the old name in
// place unnoticed.
it('fails loudly when the native template no longer has the line to change', () => {
  expect(() => setAndroidMainComponentName('class MainActivity', 'Orvella')).toThrow(
    /getMainComponentName/,
  );
});
