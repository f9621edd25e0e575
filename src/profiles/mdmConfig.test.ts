/*
 * Sets a managed configuration or a failure on the device, then awaits getMdmConfig and compares
 * what it resolves with. Failures must resolve with undefined and be logged, not reject.
 */
import { device } from '../device';
import { quietConsole } from '../testing/console';
import { getMdmConfig } from './mdmConfig';

let printed: ReturnType<typeof quietConsole>;
beforeEach(() => {
  // Renewed before each test, because the failure cases assert on its error calls.
  printed = quietConsole();
});

describe('getMdmConfig', () => {
  it.each([
    ['an unmanaged device', { supported: false, config: {} }, undefined],
    [
      'a configured profile and token',
      {
        supported: true,
        config: { viewAccessToken: 'mdm-t', webappConfigTag: 'campus', other: 'x' },
      },
      { viewAccessToken: 'mdm-t', profileId: 'campus' },
    ],
    [
      'an empty token and no profile',
      { supported: true, config: { viewAccessToken: '' } },
      { viewAccessToken: '' },
    ],
    ['neither key', { supported: true, config: { other: 'x' } }, {}],
  ])('with %s', async (_case, state, record) => {
    // "neither key" expects an empty record, which differs from the undefined of an unmanaged
    // device.
    device.managedConfig.set(state);
    await expect(getMdmConfig()).resolves.toEqual(record);
  });

  it.each([
    [
      'the support check',
      () => device.managedConfig.failSupportCheck('no service'),
      'Error while checking if MDM is supported: ',
    ],
    [
      'the read',
      () => device.managedConfig.failRead('unreadable'),
      'Error while checking configuration for MDM: ',
    ],
  ])('resolves with none when %s fails, and logs it', async (_case, fail, message) => {
    // With a profile configured, undefined can come only from the failure: without it the result
    // would be { profileId: 'campus' }.
    device.managedConfig.set({ supported: true, config: { webappConfigTag: 'campus' } });
    fail();
    await expect(getMdmConfig()).resolves.toBeUndefined();
    expect(printed.error).toHaveBeenCalledWith(message, expect.any(Error));
  });
});
