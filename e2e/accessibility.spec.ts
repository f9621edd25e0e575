// Every screen of the app scanned by axe-core in Chromium, as react-native-web draws it: the offline
// and integrity pages, the main screen with and without tabs, the add-profile page (plain, SSO,
// draft SSO), the busy and login overlays, the switch page with its cog's action sheet, the share
// page and the debug view. A serious or critical violation fails the screen; the counts of every
// screen go to .e2e/test-results/accessibility.json and .md.
import { countsOf, describeBlocking, record, scanApp } from './accessibility';
import {
  addRiversideDraft,
  installSeeds,
  laterScriptLoaded,
  mapLink,
  openCog,
  openLink,
  openSwitchPage,
  restartApp,
  startApp,
} from './profileSteps';
import { expect, type Simulator, test } from './simulator';

const addProfileHeading = (sim: Simulator) => sim.app.getByRole('heading', { name: 'Add Profile' });

/** Scans the app as it stands, notes the counts, and fails on a serious or critical violation. */
async function expectAccessible(sim: Simulator, screen: string): Promise<void> {
  const results = await scanApp(sim);
  const counts = countsOf(screen, results);
  record(counts);
  expect(counts.blocking, `${screen}:\n${describeBlocking(results)}`).toBe(0);
  // a scan that found nothing to check would pass anything
  expect(counts.passes, `${screen}: rules passed`).toBeGreaterThan(5);
}

test('the offline page', async ({ sim }) => {
  await sim.open();
  await expect(sim.app.getByTestId('main')).toBeVisible();
  await sim.device((d) => d.network.set({ isConnected: false }));
  await expect(sim.app.getByTestId('offline_page')).toBeVisible();
  await expectAccessible(sim, 'offline page');
});

test('the integrity warning page', async ({ sim }) => {
  await sim.open();
  await sim.device((d) => d.integrity.set({ compromised: true }));
  await sim.restartApp();
  await expect(sim.app.getByTestId('integrity_warning_page')).toBeVisible();
  await expectAccessible(sim, 'integrity warning page');
});

test('the main screen of the default profile, then with three tabs and the second selected', async ({
  sim,
}) => {
  await startApp(sim);
  await expect(sim.app.getByTestId('web_view_map')).toBeVisible();
  await expectAccessible(sim, 'main screen (default profile)');

  await installSeeds(sim, ['lakeside-university']);
  await expect(sim.app.getByTestId('profile_tabs')).toBeVisible();
  await expect(sim.app.getByRole('tab', { name: 'Campus map', selected: true })).toBeVisible();
  await sim.app.getByRole('tab', { name: 'Friends' }).click();
  await expect(sim.app.getByRole('tab', { name: 'Friends', selected: true })).toBeVisible();
  await expect(sim.app.getByRole('tab', { name: 'Campus map', selected: false })).toBeVisible();
  await expectAccessible(sim, 'main screen with tabs');
});

test('the add-profile page, plain, SSO and draft SSO, and the busy overlay before it', async ({
  sim,
}) => {
  await startApp(sim);
  // In the browser the busy overlay comes with the app's later script: once it is here the overlay
  // shows at once, and the scan below is of the overlay, not of a lookup that ended before its
  // script arrived (as on a loaded machine).
  await laterScriptLoaded(sim);
  // The lookup's first attempt is never answered: the overlay stays through its 2.5 s time-out and
  // the 3 s pause before the second attempt, which is answered. (A lookup answered late but within
  // the time-out left a loaded machine too short a window to see the overlay at all.)
  await sim.control('POST', '/faults', {
    host: 'api',
    path: '/api/webappconfig/lookupfromurl/',
    noAnswer: true,
    times: 1,
  });
  await openLink(sim, mapLink('config=lakeside-university'));
  await expect(sim.app.getByTestId('activity_indicator_overlay')).toBeVisible();
  await expectAccessible(sim, 'busy overlay');
  await expect(addProfileHeading(sim)).toBeVisible();
  await expectAccessible(sim, 'add-profile page');

  await restartApp(sim);
  await sim.page.getByTestId('link-meridian-hq').click();
  await expect(sim.app.getByTestId('sso_login_notice')).toBeVisible();
  await expectAccessible(sim, 'add-profile page (SSO)');

  await restartApp(sim);
  await sim.page.getByTestId('link-meridian-hq-draft').click();
  await expect(sim.app.getByText('You opened a link to a DRAFT app profile')).toBeVisible();
  await expectAccessible(sim, 'add-profile page (draft SSO)');
});

test('the login waiting overlay', async ({ sim }) => {
  await startApp(sim);
  await sim.page.getByTestId('link-meridian-hq').click();
  await expect(addProfileHeading(sim)).toBeVisible();
  await sim.app.getByTestId('add_profile_confirm_button').click();
  await expect(sim.app.getByTestId('login_waiting_overlay')).toBeVisible();
  await expectAccessible(sim, 'login waiting overlay');
});

test('the switch page with draft and error cards, its action sheet and the share page', async ({
  sim,
}) => {
  await startApp(sim);
  await installSeeds(sim, ['harbour-clinic-expired', 'meridian-hq-expired', 'northgate-campus']);
  await addRiversideDraft(sim);
  await openSwitchPage(sim);
  await expect(sim.app.getByTestId('draft_message_box')).toBeVisible();
  await expect(sim.app.getByTestId('LogInAgainButton')).toBeVisible();
  await expectAccessible(sim, 'switch page');

  await openCog(sim, 'northgate-campus');
  await expectAccessible(sim, 'switch page action sheet');
  await sim.app.getByRole('button', { name: 'Share profile', exact: true }).click();
  await expect(sim.app.getByTestId('image_qrcode')).toBeVisible();
  await expect(sim.app.getByTestId('shorturl_text')).toBeVisible();
  await expectAccessible(sim, 'share page');
});

test('the debug toggle and the open debug view', async ({ sim }) => {
  await startApp(sim);
  await sim.page.getByTestId('debug-link-open').click();
  const toggle = sim.app.getByTestId('debug_mode_toggle_button');
  await expect(toggle).toHaveText('Debug');
  await toggle.click();
  await expect(toggle).toHaveText('Close');
  await expect(sim.app.getByTestId('debug_view')).toBeVisible();
  await expect(sim.app.getByRole('switch', { name: 'Switch to development' })).toBeVisible();
  await expectAccessible(sim, 'debug view');
});
