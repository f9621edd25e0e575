// A phone build without the native part of a positioning module: the providers stay stopped,
// the gap is reported once, and GPS carries on.
import { fakeService } from '../../foundation/testing';
import { device } from '../../device';
import {
  SIMULATED_CROWD_CONNECTED_ACCOUNTS,
  SIMULATED_INDOOR_ATLAS_ACCOUNTS,
} from '../../device/sdkAccounts';
import * as remoteLogging from '../../diagnostics/remoteLogging';
import { PositionProvider } from '../PositionProvider';
import { quietConsole } from '../../testing/console';
import { flushFakeTimers as flush } from '../../testing/timers';
import { fixAt } from '../testing';
import { CrowdConnectedProvider } from './CrowdConnectedProvider';
import { IndoorAtlasProvider } from './IndoorAtlasProvider';
import { IndoorAtlasService } from './IndoorAtlasService';
import { NativePositioningModules } from './nativeModules';

/**
 * Used twice: given straight to `setConfig` in the first test, and returned as the only
 * configuration by the fake service in the second.
 */
const IA_ENTRY = {
  type: 'QX_POSITION_CONFIG_TYPE_INDOOR_ATLAS',
  priority: 10,
  ...SIMULATED_INDOOR_ATLAS_ACCOUNTS[0],
};
const CC_ENTRY = {
  type: 'QX_POSITION_CONFIG_TYPE_CROWD_CONNECTED',
  priority: 10,
  ...SIMULATED_CROWD_CONNECTED_ACCOUNTS[0],
};

let warning: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  quietConsole();
  warning = jest.spyOn(remoteLogging, 'logDatadogWarning').mockImplementation(() => {});
  // The modules must be gone before a test builds anything, because `IndoorAtlasService` looks its
  // module up in the constructor and keeps the result.
  device.indoorAtlas.setInstalled(false);
  device.crowdConnected.setInstalled(false);
});
afterEach(() => jest.useRealTimers());

it('keeps both providers stopped and reports each missing module once per owner', async () => {
  const modules = new NativePositioningModules();
  // Both rounds share one `modules`, whose set of reported names is what keeps the second round
  // silent; a new one per round would warn again.
  for (let i = 0; i < 2; i++) {
    const indoorAtlas = new IndoorAtlasProvider(new IndoorAtlasService(modules), () => {});
    // The credentials are taken, but the start returns early on the null module, so the state
    // stays stopped and the next call tries a start again.
    indoorAtlas.setConfig(IA_ENTRY, true);
    indoorAtlas.resumeOrStartProvider();
    indoorAtlas.lockFloor(2);
    expect(indoorAtlas.getState()).toBe('PROVIDER_STOPPED');
    // `getTraceId` is async, so its throw arrives as a rejection and not as a synchronous error.
    await expect(indoorAtlas.getTraceId()).rejects.toThrow('not available');

    const crowdConnected = new CrowdConnectedProvider(modules, () => {});
    await crowdConnected.setConfig(CC_ENTRY);
    // The start looks the module up before it checks credentials, so it ends here without the
    // missing-credentials error.
    await crowdConnected.startProvider();
    expect(crowdConnected.getState()).toBe('PROVIDER_STOPPED');
  }
  // The whole list is compared, so a repeated warning fails too. IndoorAtlas comes first because
  // building its service already does the lookup.
  expect(warning.mock.calls).toEqual([
    ['Native positioning module not available', { module: 'IndoorAtlas' }],
    ['Native positioning module not available', { module: 'CrowdConnectedModule' }],
  ]);
  expect(device.indoorAtlas.callLog()).toEqual([]);
  expect(device.crowdConnected.callLog()).toEqual([]);
});

it('lets GPS fixes through while the configured provider cannot run', async () => {
  const service = fakeService(() => ({ status: 200, data: { configs: [IA_ENTRY] } }));
  const locations: string[] = [];
  const manager = new PositionProvider(
    (fix) => locations.push(fix.providerId),
    () => {},
    false,
  );
  await manager.onGpsPositionUpdate(fixAt(59.9105, 10.7305));
  await flush(3000);
  await manager.onGpsPositionUpdate(fixAt(59.9105, 10.7305));
  // The configured provider counts as current although it never got running, and the newest fix
  // passed on is still a GPS one.
  expect(manager.getCurrentProvider()).toBe('QX_POSITION_CONFIG_TYPE_INDOOR_ATLAS');
  expect(locations[locations.length - 1]).toBe('GPS');
  // Its two IndoorAtlas providers share one service, looked up once.
  expect(warning.mock.calls).toEqual([
    ['Native positioning module not available', { module: 'IndoorAtlas' }],
  ]);
  await manager.stopProviders();
  service.restore();
});
