import { device } from '../../../device';
import * as remoteLogging from '../../../diagnostics/remoteLogging';
import { ContentProcessReloads, onError } from './webViewFailures';

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(remoteLogging, 'logDatadogInfo').mockImplementation(() => {});
});

it('logs a failed load with its address and record, and tells the user', () => {
  const nativeEvent = { code: -6, description: 'net::ERR_CONNECTION_REFUSED', url: 'x' };
  onError(nativeEvent, 'http://kiv.orvella.localhost:8787/');
  expect(logged).toHaveBeenCalledWith('Webview load failed', {
    url: 'http://kiv.orvella.localhost:8787/',
    nativeEvent,
  });
  expect(device.alerts.list()).toEqual([
    expect.objectContaining({
      title: '',
      message: 'Page load failed -6: net::ERR_CONNECTION_REFUSED, please try reopening the app',
      buttons: [{ text: 'OK', style: 'default' }],
    }),
  ]);
});

describe('ended content processes', () => {
  it('reload every time; the first of the process goes unlogged, later ones carry the count', () => {
    const reloads = new ContentProcessReloads();
    const map = { runScript: jest.fn(), reload: jest.fn() };
    const kiv = { runScript: jest.fn(), reload: jest.fn() };

    reloads.onContentProcessDidTerminate({ didCrash: false }, map);
    expect(map.reload).toHaveBeenCalledTimes(1);
    expect(logged).not.toHaveBeenCalled();

    reloads.onContentProcessDidTerminate({ didCrash: true }, kiv);
    reloads.onContentProcessDidTerminate({ didCrash: false }, map);
    expect(kiv.reload).toHaveBeenCalledTimes(1);
    expect(map.reload).toHaveBeenCalledTimes(2);
    expect(logged.mock.calls).toEqual([
      ['Webview content process terminated', { reloadCount: 1, nativeEvent: { didCrash: true } }],
      ['Webview content process terminated', { reloadCount: 2, nativeEvent: { didCrash: false } }],
    ]);
  });

  it('count a termination without a web view to reload too', () => {
    const reloads = new ContentProcessReloads();
    reloads.onContentProcessDidTerminate({}, null);
    reloads.onContentProcessDidTerminate({}, undefined);
    expect(reloads.count).toBe(2);
    expect(logged).toHaveBeenCalledWith('Webview content process terminated', {
      reloadCount: 1,
      nativeEvent: {},
    });
  });
});
