// Each service of the development server in turn down (an error status or no answer), slow past
// the app's 2500 ms time-out, or answering garbage, while the user switches profiles, shares and
// walks: the app shows its message for the failure, stays usable, and the next action once the
// service is back succeeds.
import { REQUEST_TIMEOUT_MS, retriedFailureMs } from '../src/foundation/httpTiming';
import {
  answerAlert,
  chooseCogOption,
  installSeeds,
  mapLink,
  openCog,
  openLink,
  openSwitchPage,
  profileCard,
  restartApp,
  startApp,
} from './profileSteps';
import { expect, origin, type Simulator, test } from './simulator';

/** Past the app's time-out of 2500 ms: each attempt times out, and the real answer comes late. */
const SLOW_MS = REQUEST_TIMEOUT_MS + 500;
/** A request the app retries is sent 3 times: 3 × 2.5 s + 2 × 3 s. */
const RETRIED_FAILURE_MS = retriedFailureMs();
/** The map web view's load time-out in these journeys, so that a map page that never comes fails soon. */
const WEB_VIEW_LOAD_TIMEOUT_MS = 4000;

type FaultKind = 'error status' | 'no answer' | 'slow' | 'garbage';
const ALL_KINDS: FaultKind[] = ['error status', 'no answer', 'slow', 'garbage'];

interface Route {
  host: string;
  path: string;
  method?: string;
}

/** The control API's fault for a route: answering 503, never answering, late, or a 200 of text. */
function faultOf(kind: FaultKind, route: Route) {
  switch (kind) {
    case 'error status':
      return { ...route, status: 503 };
    case 'no answer':
      return { ...route, noAnswer: true };
    case 'slow':
      return { ...route, delayMs: SLOW_MS };
    case 'garbage':
      return { ...route, status: 200, body: '<html><body>Service moved</body></html>' };
  }
}

const setFault = (sim: Simulator, fault: object) => sim.control('POST', '/faults', fault);
const clearFaults = (sim: Simulator) => sim.control('DELETE', '/faults');

const header = (sim: Simulator) => sim.app.getByTestId('profile_header');

/** The user can still reach the switch page and come back: nothing covers the screen. */
async function stillUsable(sim: Simulator) {
  await expect(sim.app.getByTestId('activity_indicator_overlay')).toHaveCount(0);
  await expect(sim.app.getByTestId('alert_dialog')).toHaveCount(0);
  await openSwitchPage(sim);
  await sim.app.getByTestId('back_button').click();
  await expect(sim.app.getByTestId('profile_switch_page')).toHaveCount(0);
  await expect(sim.app.getByTestId('main')).toBeVisible();
}

/** Northgate Campus and alpha installed, alpha current: a link or the switch page changes it. */
async function twoProfilesInstalled(sim: Simulator) {
  await startApp(sim);
  await installSeeds(sim, ['northgate-campus', 'alpha-lab']);
  await expect(header(sim)).toContainText('alpha');
}

async function mapWithPositions(sim: Simulator) {
  await twoProfilesInstalled(sim);
  await mapGetsPositions(sim);
}

/** Switches profile by a link to an installed profile: the lookup decides. */
async function switchByLink(sim: Simulator, tag: string, title: string) {
  await openLink(sim, mapLink(`config=${tag}`));
  await expect(header(sim)).toContainText(title, { timeout: RETRIED_FAILURE_MS + 5000 });
}

/** Switches profile on the switch page: no service is asked, the map loads the new address. */
async function switchOnPage(sim: Simulator, tag: string, title: string) {
  await openSwitchPage(sim);
  await profileCard(sim, tag).click();
  await expect(sim.app.getByTestId('profile_switch_page')).toHaveCount(0);
  await expect(header(sim)).toContainText(title);
}

async function openSharePage(sim: Simulator, tag: string) {
  await openSwitchPage(sim);
  await openCog(sim, tag);
  await chooseCogOption(sim, 'Share profile');
  await expect(sim.app.getByTestId('profile_share')).toBeVisible();
}

async function closeSharePage(sim: Simulator) {
  await sim.app.getByTestId('cancel_button').click();
  await expect(sim.app.getByTestId('profile_share')).toHaveCount(0);
  await sim.app.getByTestId('back_button').click();
}

/** The map page's count of location messages goes up. */
async function mapGetsPositions(sim: Simulator) {
  const count = async () => Number(await sim.map.locator('#location_count').textContent());
  const before = await count();
  await expect.poll(count, { timeout: 10_000 }).toBeGreaterThan(before);
}

const HARBOUR_OFFICE = { latitude: 59.9104, longitude: 10.7305 };
/** Another cell of the Harbour office: a fix there asks for the configuration again. */
const HARBOUR_OFFICE_EAST = { latitude: 59.9104, longitude: 10.7315 };
const EXHIBITION_CENTRE = { latitude: 59.9124, longitude: 10.7605 };

async function standAt(sim: Simulator, point: { latitude: number; longitude: number }) {
  const walk = { path: [{ ...point, z: 1 }] };
  const servers = await sim.control<{ server: string }[]>('GET', '/positioning/servers');
  await Promise.all(
    servers.map(({ server }) => sim.control('POST', `/positioning/servers/${server}`, walk)),
  );
  await sim.device((d, w) => {
    d.location.set(w.path[0]);
    d.indoorAtlas.setWalk(w);
  }, walk);
}

const ZINT = 'QX_POSITION_CONFIG_TYPE_ZINT';

/** The provider of the newest position the position manager announced (the journeys' hook). */
const lastAnnouncedBy = (sim: Simulator) =>
  sim.inApp(() => globalThis.__orvella?.positionAnnouncements().at(-1)?.providerId, undefined);

/** Opens a link to a profile the phone does not have, and adds it. */
async function addFromLink(sim: Simulator, tag: string, title: string) {
  await openLink(sim, mapLink(`config=${tag}`));
  await sim.app.getByTestId('add_profile_confirm_button').click();
  await expect(header(sim)).toContainText(title);
}

const NORTHGATE_ICON = 3101;

/** Whether the header's icon is the profile's, and its image has come and is drawn. */
const headerIconDrawn = (sim: Simulator, iconId: number) =>
  sim.app
    .getByTestId('profile_icon_button')
    .locator('img')
    .evaluateAll(
      (images: HTMLImageElement[], id) =>
        images.some(
          (img) => img.src.includes(`/icons/${id}.png`) && img.complete && img.naturalWidth > 0,
        ),
      iconId,
    );

const providerRuns = (sim: Simulator) => sim.device((d) => d.indoorAtlas.get().service);

interface Case {
  service: string;
  action: string;
  kinds: FaultKind[];
  /** What the user sees while the service fails. */
  sees: (kind: FaultKind) => string;
  /** Sets the app up, with the service still well. */
  setUp: (sim: Simulator) => Promise<void>;
  /** The routes to break. */
  routes: Route[];
  /** The user's action while the service fails, and what the app shows. */
  whileDown: (sim: Simulator, kind: FaultKind) => Promise<void>;
  /** The same action once the service is back: it succeeds. */
  recovers: (sim: Simulator, kind: FaultKind) => Promise<void>;
}

const LINK_FAILED = 'Something went wrong opening the link, please retry';
const ACTIVE_PROFILE_FAILED =
  'Something went wrong getting active profile, opening orvella profile, try re-opening app';

const CASES: Case[] = [
  {
    service: 'profile lookup',
    action: 'switch profile by a link',
    kinds: ALL_KINDS,
    sees: () => `alert "${LINK_FAILED}"; alpha stays current`,
    setUp: twoProfilesInstalled,
    routes: [{ host: 'api', method: 'POST', path: '/api/webappconfig/lookupfromurl/' }],
    whileDown: async (sim) => {
      await openLink(sim, mapLink('config=northgate-campus'));
      await expect(sim.app.getByTestId('alert_dialog')).toContainText(LINK_FAILED, {
        timeout: RETRIED_FAILURE_MS + 5000,
      });
      await answerAlert(sim, LINK_FAILED);
      await expect(header(sim)).toContainText('alpha');
    },
    recovers: (sim) => switchByLink(sim, 'northgate-campus', 'Northgate Campus'),
  },
  ...(
    [
      {
        service: 'profile fetch',
        routes: [{ host: 'api', method: 'GET', path: '/api/webappconfig/northgate-campus/' }],
        alert: ACTIVE_PROFILE_FAILED,
        card: 'There was an error loading this profile',
      },
      {
        service: 'credentials check',
        routes: [{ host: 'api', method: 'POST', path: '/api/webappconfig/validate/' }],
        alert: 'Opening orvella profile as active profile has error: Unknown profile error',
        card: 'Unknown profile error',
      },
    ] as const
  ).map(({ service, routes, alert, card }): Case => ({
    service,
    action: 'start with Northgate Campus current',
    kinds: ALL_KINDS,
    sees: () => `alert "${alert}", the default profile current; the card reads "${card}"`,
    setUp: async (sim) => {
      await startApp(sim);
      await installSeeds(sim, ['northgate-campus']);
    },
    routes: [...routes],
    whileDown: async (sim) => {
      await restartApp(sim, RETRIED_FAILURE_MS + 5000);
      await answerAlert(sim, alert);
      await expect(sim.app.getByTestId('orvella_logo_image')).toBeVisible();
      await openSwitchPage(sim);
      await expect(profileCard(sim, 'northgate-campus')).toContainText(card);
      await sim.app.getByTestId('back_button').click();
    },
    recovers: async (sim) => {
      await restartApp(sim);
      await expect(header(sim)).toContainText('Northgate Campus');
      await expect(sim.app.getByTestId('alert_dialog')).toHaveCount(0);
    },
  })),
  {
    service: 'short links',
    action: 'share Northgate Campus',
    kinds: ALL_KINDS,
    sees: () => '"Error loading QR Code" and the full link',
    setUp: twoProfilesInstalled,
    routes: [{ host: 'api', method: 'POST', path: '/api/shortlink' }],
    whileDown: async (sim) => {
      await openSharePage(sim, 'northgate-campus');
      await expect(sim.app.getByTestId('qrcode-error-text')).toHaveText('Error loading QR Code');
      await expect(sim.app.getByTestId('shorturl_fallback_text')).toHaveText(
        `${origin('maps')}/?config=northgate-campus`,
      );
      await closeSharePage(sim);
    },
    recovers: async (sim) => {
      await openSharePage(sim, 'northgate-campus');
      await expect(sim.app.getByTestId('shorturl_text')).toHaveText(
        new RegExp(`^${origin('s')}/[0-9A-Za-z]{8,}$`),
      );
      await expect(sim.app.getByTestId('image_qrcode')).toBeVisible();
      await closeSharePage(sim);
    },
  },
  {
    service: 'web map host',
    action: 'switch profile on the switch page',
    kinds: ['error status', 'no answer', 'garbage'],
    sees: (kind) =>
      kind === 'no answer'
        ? 'alert "Page load failed -8: net::ERR_TIMED_OUT, please try reopening the app"'
        : "the host's answer in the map tab, no alert",
    setUp: twoProfilesInstalled,
    routes: [{ host: 'maps', path: '/*' }],
    whileDown: async (sim, kind) => {
      await switchOnPage(sim, 'northgate-campus', 'Northgate Campus');
      if (kind === 'no answer') {
        await answerAlert(
          sim,
          'Page load failed -8: net::ERR_TIMED_OUT, please try reopening the app',
        );
      } else {
        await expect(sim.map.locator('body')).toContainText(
          kind === 'garbage' ? 'Service moved' : 'fault set for',
        );
      }
    },
    recovers: async (sim) => {
      await switchOnPage(sim, 'alpha-lab', 'alpha');
      await expect(sim.map.locator('#bridge_status')).toContainText(/web view/i);
      await mapGetsPositions(sim);
    },
  },
  {
    service: 'position configuration',
    action: 'walk into the Harbour office',
    kinds: ALL_KINDS,
    sees: () => 'no message; GPS positions go on reaching the map, no indoor provider',
    setUp: mapWithPositions,
    routes: [{ host: 'api', method: 'GET', path: '/api/positionconfig/*' }],
    whileDown: async (sim) => {
      await standAt(sim, HARBOUR_OFFICE);
      await mapGetsPositions(sim);
      await sim.page.waitForTimeout(SLOW_MS + 1000);
      expect(await providerRuns(sim)).not.toBe('running');
    },
    recovers: async (sim) => {
      await standAt(sim, HARBOUR_OFFICE_EAST);
      await expect.poll(() => providerRuns(sim)).toBe('running');
      await mapGetsPositions(sim);
    },
  },
  {
    service: 'Zint position servers',
    action: 'walk into the Exhibition centre',
    kinds: ALL_KINDS,
    sees: () => 'no message; GPS positions go on reaching the map',
    setUp: mapWithPositions,
    // zint-2 is down in the seed; zint-1 and zint-3 are the ones that answer
    routes: [
      { host: 'zint-1', path: '/position' },
      { host: 'zint-3', path: '/position' },
    ],
    whileDown: async (sim) => {
      await standAt(sim, EXHIBITION_CENTRE);
      await expect.poll(() => lastAnnouncedBy(sim)).toBe('GPS');
      await mapGetsPositions(sim);
    },
    recovers: async (sim) => {
      await expect.poll(() => lastAnnouncedBy(sim), { timeout: 15_000 }).toBe(ZINT);
      await mapGetsPositions(sim);
    },
  },
  {
    service: 'log intake',
    action: 'switch profile on the switch page',
    kinds: ALL_KINDS,
    sees: () => 'nothing: the switch works',
    setUp: twoProfilesInstalled,
    routes: [{ host: 'logs', path: '/v1/logs' }],
    whileDown: (sim) => switchOnPage(sim, 'northgate-campus', 'Northgate Campus'),
    recovers: async (sim) => {
      await switchOnPage(sim, 'alpha-lab', 'alpha');
      await sim.waitForLog(
        (e) =>
          e.message === 'Profile switched' &&
          JSON.stringify(e.context) === JSON.stringify({ arguments: { profile: 'alpha-lab' } }),
        'the switch back to alpha',
      );
    },
  },
  {
    service: 'usage events',
    action: 'add a profile from a link',
    kinds: ALL_KINDS,
    sees: () => 'nothing: the profile is added',
    setUp: twoProfilesInstalled,
    routes: [{ host: 'api', path: '/api/analytics/ingest/*' }],
    whileDown: (sim) => addFromLink(sim, 'beta-hall', 'Beta'),
    recovers: async (sim) => {
      await addFromLink(sim, 'zulu-yard', 'Zulu');
      await expect
        .poll(async () =>
          (await sim.control<{ type: string; data: Record<string, string> }[]>('GET', '/events'))
            .filter((e) => e.type === 'native_app_profile_installed')
            .map((e) => e.data.app_config_tag),
        )
        .toContain('zulu-yard');
    },
  },
  {
    service: 'icons',
    action: 'switch profile on the switch page',
    kinds: ALL_KINDS,
    sees: (kind) =>
      ({
        'no answer': "no message; the header's icon stays blank until the app starts again",
        slow: "no message; the header's icon comes late",
        'error status': "no message; the header's icon stays blank",
        garbage: "no message; the header's icon stays blank",
      })[kind],
    setUp: twoProfilesInstalled,
    routes: [{ host: 'api', path: '/api/icons/*' }],
    whileDown: async (sim, kind) => {
      await switchOnPage(sim, 'northgate-campus', 'Northgate Campus');
      // a slow icon still comes, after the app's time-out, which images do not have
      if (kind !== 'slow') {
        await sim.page.waitForTimeout(1000);
        expect(await headerIconDrawn(sim, NORTHGATE_ICON)).toBe(false);
      }
    },
    recovers: async (sim, kind) => {
      // An image request that is never answered is never given up either (images have no
      // time-out), and the browser hands the same address to it again: only a new start of the
      // app, which drops it, asks anew.
      if (kind === 'no answer') await restartApp(sim);
      await switchOnPage(sim, 'alpha-lab', 'alpha');
      await switchOnPage(sim, 'northgate-campus', 'Northgate Campus');
      await expect.poll(() => headerIconDrawn(sim, NORTHGATE_ICON)).toBe(true);
    },
  },
];

for (const c of CASES) {
  for (const kind of c.kinds) {
    test(`${c.service}, ${kind}: ${c.action} shows ${c.sees(kind)}, and recovers`, async ({
      sim,
    }) => {
      await c.setUp(sim);
      await sim.device((d, ms) => d.webViews.setLoadTimeout(ms), WEB_VIEW_LOAD_TIMEOUT_MS);
      await setFault(
        sim,
        c.routes.map((route) => faultOf(kind, route)),
      );
      await c.whileDown(sim, kind);
      await stillUsable(sim);
      await clearFaults(sim);
      await c.recovers(sim, kind);
    });
  }
}
