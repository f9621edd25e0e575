/*
 * Drives the app's outer shell through the `sim` fixture: the start of its log session, the swap
 * between navigator and offline page, what console output reaches the log intake, and a restart.
 * Each test opens the app first, then reaches the simulated phone through `sim.device`, the app's
 * own window through `sim.inApp` and the development server through `sim.control`. Waits are
 * computed from the app's own debounce constant, so they follow when it changes. Log entries
 * arrive some time after the action, so tests wait for a known entry before asserting that others
 * are absent.
 */
import { NETWORK_DEBOUNCE_MS as DEBOUNCE_MS } from '../src/app/networkGate';
import { expect, origin, test, UUID_V4 } from './simulator';
import { laterScriptLoaded } from './profileSteps';

test('with a connection the app shows its navigator and its log session starts', async ({
  sim,
}) => {
  await sim.open();
  await expect(sim.screens.shell.navigator).toBeVisible();
  const logSessionId = await sim.device((d) => d.logService.globalAttributes().logSessionId);
  expect(logSessionId).toMatch(UUID_V4);
  const entry = await sim.waitForLog(
    (e) => e.message === 'Datadog session initialized',
    'the session start',
  );
  // The id read from the device must also be on the intake entry and, below, in the crash
  // attributes: one session id ties all three together.
  expect(entry).toMatchObject({ level: 'info', logSessionId });
  const crash = await sim.control<{ attributes: Record<string, string> }[]>('GET', '/crash');
  expect(crash[0].attributes).toMatchObject({
    logSessionId,
    sessionStart: expect.stringMatching(/^\d{13}$/),
  });
});

test('without a connection the offline page replaces the navigator after the debounce', async ({
  sim,
}) => {
  await sim.open();
  const { navigator, offlinePage: offline } = sim.screens.shell;
  await expect(navigator).toBeVisible();

  // A loss shorter than the debounce changes nothing.
  await sim.device((d) => d.network.set({ isConnected: false }));
  // Ends the loss 2000 ms before the debounce would, so the constant must stay above 2000 for this
  // to be a loss at all.
  await sim.page.waitForTimeout(DEBOUNCE_MS - 2000);
  await sim.device((d) => d.network.set({ isConnected: true }));
  // Waits longer than a whole debounce after reconnecting, so a timer left over from the short
  // loss would have fired before the checks below.
  await sim.page.waitForTimeout(DEBOUNCE_MS + 500);
  await expect(navigator).toBeVisible();
  await expect(offline).toHaveCount(0);

  // Taken before the loss is set, so the measured span can only be longer than the real one; the
  // lower bound below allows 100 ms for timer inaccuracy.
  const lostAt = Date.now();
  await sim.device((d) => d.network.set({ isConnected: false }));
  await expect(offline).toBeVisible();
  expect(Date.now() - lostAt).toBeGreaterThanOrEqual(DEBOUNCE_MS - 100);
  await expect(navigator).toHaveCount(0);
  await expect(sim.app.getByText('Unable to connect to the internet.')).toBeVisible();
  await expect(sim.app.getByText('Please enable WiFi or mobile data.')).toBeVisible();
  await expect(sim.screens.shell.offlineIcon).toBeVisible();

  // Back on, through the simulator panel as a tester would.
  await sim.page.getByTestId('network-connected').check();
  await expect(navigator).toBeVisible();
  await expect(offline).toHaveCount(0);
});

test('a network loss before the first main screen shows the offline page, its script fetched by then', async ({
  sim,
}) => {
  // The profile service does not answer, so the main screen does not come.
  await sim.open('', { faults: [{ host: 'api', path: '/api/webappconfig/*', noAnswer: true }] });
  const { shell, main } = sim.screens;
  await expect(shell.navigator).toBeVisible();
  // the offline page's script, fetched without the first screen
  await laterScriptLoaded(sim);
  await expect(main.root).toHaveCount(0);

  // The phone's network goes, and the app's own scripts with it.
  await sim.page.route(/Chunk-[0-9a-f]+\.js$/, (route) => route.abort('internetdisconnected'));
  // From here a new chunk request is aborted, so the offline page can only be drawn from a script
  // already loaded; hence the wait for that script comes first.
  await sim.device((d) => d.network.set({ isConnected: false }));
  await expect(shell.offlinePage).toBeVisible({ timeout: DEBOUNCE_MS + 5000 });
  await expect(sim.app.getByText('Unable to connect to the internet.')).toBeVisible();
});

test('console errors reach the log intake; console info does not while forwarding is off', async ({
  sim,
}) => {
  await sim.open();
  await sim.waitForLog((e) => e.message === 'Datadog session initialized', 'the session start');
  await sim.inApp(() => {
    console.info('e2e info line');
    console.warn('e2e warning line');
    console.error('e2e error line', new TypeError('bad input'), { code: 7 });
  }, undefined);
  // The error is written last, so waiting for its entry gives the info and warning lines time to
  // arrive before their absence is checked.
  const entry = await sim.waitForLog((e) => e.message === 'e2e error line', 'the console error');
  expect(entry).toMatchObject({
    level: 'error',
    context: { arguments: { arguments: ['TypeError: bad input', { code: 7 }] } },
  });
  const messages = (await sim.logs()).map((e) => e.message);
  expect(messages).not.toContain('e2e info line');
  expect(messages).not.toContain('e2e warning line');
});

test('the log intake never receives a credential', async ({ sim }) => {
  // Not registered with `sim.secret`: the test itself writes this value to the console, and the
  // fixture's closing check searches console lines as well as logs.
  const token = 'e2e-secret-token-81723';
  await sim.open();
  await sim.waitForLog((e) => e.message === 'Datadog session initialized', 'the session start');
  // Set once the app is up, so its start is not disturbed and the request made below gets the 500.
  await sim.control('POST', '/faults', { host: 'api', path: '/api/webappconfig/*', status: 500 });
  await sim.inApp(
    async ({ api, token }) => {
      console.error(`Opening orvella://open?config=a&view_access_token=${token}`, {
        url: `https://maps.example/?view_access_token=${token}#qxauth_session_id=${token}`,
      });
      await globalThis.__orvella!.requestAndLog(
        `${api}/api/webappconfig/a/?view_access_token=${token}`,
        'Error getting remote profile for a',
      );
    },
    { api: origin('api'), token },
  );
  const httpEntry = await sim.waitForLog(
    (e) => e.message === 'Error getting remote profile for a',
    'the HTTP error',
  );
  expect(httpEntry.level).toBe('error');
  // Finding the parameter with its value replaced shows that the URL was logged and redacted, not
  // merely left out.
  expect(JSON.stringify(httpEntry.context)).toContain('view_access_token=REDACTED');
  expect(JSON.stringify(httpEntry.context)).toContain('"responseStatus":500');
  await sim.waitForLog((e) => e.message.startsWith('Opening orvella://'), 'the logged link');
  // Both entries have arrived by now; searching earlier could pass just because nothing had been
  // logged yet.
  expect(JSON.stringify(await sim.logs())).not.toContain(token);
});

test('"Restart app" restarts the app, not the phone: offline, standing and pointing as before', async ({
  sim,
}) => {
  const { shell } = sim.screens;
  await sim.open();
  await expect(shell.navigator).toBeVisible();
  await sim.device((d) => {
    d.location.set({ latitude: 59.9104, longitude: 10.7305, accuracy: 7 });
    d.compass.set({ heading: 135 });
    d.network.set({ isConnected: false });
  });
  await sim.restartApp();
  // the new process starts offline: after the debounce, the offline page
  await expect(shell.offlinePage).toBeVisible({ timeout: DEBOUNCE_MS + 5000 });
  await expect(shell.navigator).toHaveCount(0);
  // `restartApp` hands over only the platform and details, so these three values match only if the
  // phone itself kept them.
  expect(
    await sim.device((d) => ({
      connected: d.network.current().isConnected,
      position: d.location.get().position,
      heading: d.compass.get().heading,
    })),
  ).toEqual({
    connected: false,
    position: { latitude: 59.9104, longitude: 10.7305, accuracy: 7 },
    heading: 135,
  });
  await sim.device((d) => d.network.set({ isConnected: true }));
  await expect(shell.navigator).toBeVisible({ timeout: DEBOUNCE_MS + 5000 });
});
