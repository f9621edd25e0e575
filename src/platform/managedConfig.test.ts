// The phone variant over @mattermost/react-native-emm, with a reader of its own for each case.
import { createManagedConfigReader, type EmmLibrary } from './managedConfig';

/**
 * A reader keeps the first library it loads, so sharing one would carry a case's fake into the
 * next.
 */
const load = (library: () => EmmLibrary | null) => createManagedConfigReader(library);

/**
 * Turns a config getter into a load function for a library with just that getter.
 */
const withConfig = (getManagedConfig: () => unknown) => () =>
  ({ getManagedConfig }) as unknown as EmmLibrary;

// One key of whatever name is enough: `{ brandColour }` counts, `{}` does not, and null is read as
// `{}`, so it does not either.
it.each([
  ['a pushed configuration', true, () => ({ webappConfigTag: 'campus', other: 1 })],
  ['a configuration of other keys only', true, () => ({ brandColour: 'blue' })],
  ['no configuration (an unmanaged phone)', false, () => ({})],
  ['no answer from the native module', false, () => null],
])('with %s the device counts as supported: %p', async (_case, supported, config) => {
  const variant = load(withConfig(config));
  await expect(variant.isManagedConfigSupported()).resolves.toBe(supported);
});

it('reads the configuration as the library gives it', async () => {
  const variant = load(withConfig(() => ({ viewAccessToken: '', webappConfigTag: 'campus' })));
  await expect(variant.readManagedConfig()).resolves.toEqual({
    viewAccessToken: '',
    webappConfigTag: 'campus',
  });
});

it('does not crash where the native module is not linked', async () => {
  // The throw comes from loading, which the reader catches and remembers as null: support is then
  // false, while a read rejects.
  const variant = load(() => {
    throw new TypeError("Cannot read property 'getManagedConfig' of null");
  });
  await expect(variant.isManagedConfigSupported()).resolves.toBe(false);
  await expect(variant.readManagedConfig()).rejects.toThrow('not available');
});

it('passes a failing read on', async () => {
  const variant = load(
    withConfig(() => {
      // Here loading succeeds and the read throws. That is not caught, so a failing service is not
      // mistaken for an unmanaged phone.
      throw new Error('restrictions service unavailable');
    }),
  );
  await expect(variant.isManagedConfigSupported()).rejects.toThrow(
    'restrictions service unavailable',
  );
});
