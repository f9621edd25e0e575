// Steps that the profile and link journeys share: starting the app and waiting for its profiles,
// installing seed profiles as an earlier run left them, opening links, answering alerts, and the
// check that no credential reached the log intake.
import http from 'http';

import type { PartialProfileJSON } from '../src/profiles/model';
import { STORE_KEYS } from '../src/profiles/storeKeys';
import { expect, origin, port, type Simulator } from './simulator';

/** A link to the web map app that names the profile, as sharing a profile makes it. */
export const mapLink = (query: string) => `${origin('maps')}/?${query}`;

/** Every credential of the production seed: none may ever reach the log intake. */
export const SEED_SECRETS = [
  'harbour-valid-token',
  'harbour-expired-token',
  'meridian-sso-token',
  'meridian-sso-expired-token',
  'riverside-view-token',
  'riverside-editor-token',
  'meridian-editor-token',
];

/**
 * Waits until the app has loaded its profiles (it hides the launch screen then) and has asked for
 * its opening link: only from then on is a link opened on the phone a link event.
 */
export async function profilesLoaded(sim: Simulator, timeout?: number): Promise<void> {
  await expect
    .poll(() => sim.device((d) => !d.splashScreen.get().showing && d.links.get().appRunning), {
      message: 'the app hid its launch screen and asked for its opening link',
      timeout,
    })
    .toBe(true);
}

/**
 * Waits until the browser has the app's later script (the pages over the main screen, the busy
 * overlay, the header), which it fetches after the first screen.
 */
export async function laterScriptLoaded(sim: Simulator): Promise<void> {
  await expect
    .poll(
      () =>
        sim.inApp(
          () =>
            performance
              .getEntriesByType('resource')
              .some((entry) => /\/laterPartsChunk-[0-9a-f]+\.js$/.test(entry.name)),
          undefined,
        ),
      { message: "the app's later script" },
    )
    .toBe(true);
}

/** Opens the simulator and waits for the app's profiles. */
export async function startApp(sim: Simulator, query = ''): Promise<void> {
  await sim.open(query);
  await profilesLoaded(sim);
}

/**
 * The panel's "Restart app": the app starts again as a new process on the same phone; `timeout`
 * for a load that takes longer than the journeys' usual wait.
 */
export async function restartApp(sim: Simulator, timeout?: number): Promise<void> {
  await sim.inApp(() => {
    (window as unknown as { __runBeforeRestart?: boolean }).__runBeforeRestart = true;
  }, undefined);
  await sim.page.locator('#restart-app').click();
  await sim.page.waitForFunction(() => {
    const frame = document.getElementById('app-frame') as HTMLIFrameElement | null;
    const app = frame?.contentWindow as
      (Window & { __runBeforeRestart?: boolean; __device?: unknown }) | null;
    return Boolean(app && !app.__runBeforeRestart && app.__device);
  });
  await profilesLoaded(sim, timeout);
}

/**
 * Installs seed profiles with the encrypted store's buttons of the panel, in order (the last one
 * becomes the stored current profile), then restarts the app so that it reads them.
 */
export async function installSeeds(sim: Simulator, keys: string[]): Promise<void> {
  const outcome = sim.page.getByTestId('install-seed-outcome');
  for (const key of keys) {
    await sim.page.getByTestId(`install-seed-${key}`).click();
    await expect(outcome).toHaveText(/^Installed .* as the current profile\.$/);
    await sim.page.evaluate(() => {
      const shown = document.querySelector('[data-testid="install-seed-outcome"]');
      if (shown) shown.textContent = '';
    });
  }
  await restartApp(sim);
}

/** Writes the stored list and current tag directly, in the store's format, and restarts. */
export async function storeProfiles(
  sim: Simulator,
  list: PartialProfileJSON[],
  currentTag: string,
): Promise<void> {
  await sim.device(
    async (d, { keys, list, currentTag }) => {
      await d.encryptedStore.placeRawText(keys.localProfiles, JSON.stringify(list));
      await d.encryptedStore.placeRawText(keys.currentProfileTag, currentTag);
    },
    { keys: STORE_KEYS, list, currentTag },
  );
  await restartApp(sim);
}

export function openLink(sim: Simulator, url: string): Promise<unknown> {
  return sim.device((d, link) => d.links.open(link), url);
}

/**
 * Adds the draft of Riverside Expo as its editor's link offers it (a draft comes only through a
 * link with the editor's token), and waits for its main screen.
 */
export async function addRiversideDraft(sim: Simulator): Promise<void> {
  await openLink(
    sim,
    mapLink('config=riverside-expo&view_access_token=riverside-editor-token&configDraft=true'),
  );
  await expect(sim.app.getByText('You opened a link to a DRAFT app profile')).toBeVisible();
  await sim.screens.addProfile.confirm.click();
  await expect(sim.screens.main.header).toContainText('Riverside Expo 2026 (draft)');
}

/** The messages of the alerts shown so far. */
export function alertsShown(sim: Simulator): Promise<string[]> {
  return sim.device((d) => d.alerts.list().map(({ message }) => message));
}

/** Waits for the alert on top to read so, and presses its button as the user would. */
export const answerAlert = (sim: Simulator, message: string, button = 'OK') =>
  sim.screens.alert.answer(message, button);

/** The stored current tag and list, as the encrypted store holds them. */
export function stored(sim: Simulator) {
  return sim.device(
    async (d, keys) => ({
      currentTag: await d.encryptedStore.peek(keys.currentProfileTag),
      list: JSON.parse((await d.encryptedStore.peek(keys.localProfiles)) ?? '[]') as {
        id: string;
        title: string;
        authData?: { source: string; viewAccessToken?: string; expiresAt?: number };
      }[],
    }),
    STORE_KEYS,
  );
}

/** The address that the map web view of the main screen shows. */
export function mapAddress(sim: Simulator): Promise<string | undefined> {
  return sim.device((d) => d.webViews.list().find((view) => view.testID === 'web_view_map')?.url);
}

/** Opens the switch page from the main screen's header. */
export const openSwitchPage = (sim: Simulator) => sim.screens.switchPage.open();

/**
 * A profile's whole card on the switch page: its pressable face (the "ProfileListItem-" id) with
 * the cog, the error notice and the login button beside it.
 */
export const profileCard = (sim: Simulator, profileId: string) =>
  sim.screens.switchPage.card(profileId);

/** Opens a profile card's cog; returns the options of its action sheet, top to bottom. */
export const openCog = (sim: Simulator, profileId: string) =>
  sim.screens.switchPage.openCog(profileId);

/** Chooses an option of the open action sheet. */
export const chooseCogOption = (sim: Simulator, option: string) =>
  sim.screens.switchPage.chooseCogOption(option);

export interface HostAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET to one of the development server's hosts, from Node: loopback with the Host header. */
export function getFromHost(url: string): Promise<HostAnswer> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: port(),
        method: 'GET',
        path: `${target.pathname}${target.search}`,
        headers: { host: target.host },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/** No entry that the log intake received carries one of the secrets. */
export async function expectNoSecretsLogged(sim: Simulator, secrets: string[]): Promise<void> {
  const received = JSON.stringify(await sim.logs());
  for (const secret of secrets)
    expect(received, `a log entry carries ${secret}`).not.toContain(secret);
}
