// The phone's positioning SDKs (which runs, with which credentials, what it reports, where the
// phone walks for it) and the development server's position servers.
import type { SimulatedDevice, WalkSettings } from '../../../src/device';
import { fill, h, keyValueTable, type PanelEnv, type PanelSection } from '../env';
import { positioningMapCard } from './positioningMap';

/**
 * An area as the walk pickers and the legend use it. Standing in the area takes the first point of
 * its walk, so the path needs at least one point.
 */
interface SeedArea {
  id: string;
  name: string;
  starts: string;
  bounds: { south: number; north: number; west: number; east: number };
  walk: WalkSettings;
}

/**
 * One server as a poll reports it. The panel keeps no state of its own beyond the last of these,
 * so labels and toggles follow what the server says.
 */
interface PositionServerState {
  server: string;
  url: string;
  down: boolean;
  answer: 'position' | 'unusable';
  walk: WalkSettings;
  position: { latitude: number; longitude: number; z: number };
}

/** Secrets stay off the screen: only their start and length show. */
function masked(value: unknown): string {
  // A null or undefined value becomes empty text and shows as four dots, like a text of up to four
  // characters, since three shown characters would give nearly all of it away. "abcdefgh" shows as
  // "abc… (8 characters)".
  const text = String(value ?? '');
  return text.length <= 4 ? '••••' : `${text.slice(0, 3)}… (${text.length} characters)`;
}

/**
 * Names that end in "key", in upper or lower case, keep their value readable; the others go
 * through the mask. So "apiKey" shows whole, while "keyId" and "secret" are masked.
 */
function credentialsText(credentials: Record<string, string> | null): Record<string, string> {
  if (!credentials) return { credentials: 'none given' };
  return Object.fromEntries(
    Object.entries(credentials).map(([name, value]) => [
      name,
      /key$/i.test(name) ? value : masked(value),
    ]),
  );
}

const point = (p: { latitude: number; longitude: number; z: number }) =>
  `${p.latitude.toFixed(6)}, ${p.longitude.toFixed(6)} · floor ${p.z}`;

/**
 * Shared by the legend and the walk pickers of both sections, so that they wait for one request
 * instead of sending one each.
 */
let areasLoad: Promise<SeedArea[]> | null = null;
function seedAreas(env: PanelEnv): Promise<SeedArea[]> {
  // The promise is kept, not its result, so callers that come while the request runs join it.
  // After a failure those waiting get an empty list, and the reset to null lets the next call ask
  // again; without it the empty list would stay until the page reloads.
  areasLoad ??= env.control<SeedArea[]>('/positioning/areas').catch(() => {
    areasLoad = null;
    return [];
  });
  return areasLoad;
}

/** A select of walks: no signal, standing in or walking through a seed area, or a typed path. */
function walkPicker(
  env: PanelEnv,
  testId: string,
  apply: (walk: WalkSettings | null) => void,
  offerNoSignal = true,
) {
  // Starts without options: they arrive with the seed areas, or without any area options when
  // these fail to load.
  const select = h('select', { 'data-testid': `${testId}-walk`, style: 'max-width: 100%' });
  const custom = h('textarea', {
    rows: 2,
    cols: 34,
    placeholder: '[{"latitude": 59.9105, "longitude": 10.7305, "z": 1}, ...]',
    'data-testid': `${testId}-path`,
  });
  const problem = h('span', { className: 'muted' });
  void seedAreas(env).then((areas) =>
    fill(
      select,
      h('option', { value: '' }, 'Move the phone…'),
      offerNoSignal && h('option', { value: 'none' }, 'No signal'),
      ...areas.flatMap((area) => [
        h('option', { value: `stand:${area.id}`, title: area.starts }, `Stand in ${area.name}`),
        h('option', { value: `walk:${area.id}`, title: area.starts }, `Walk through ${area.name}`),
      ]),
    ),
  );
  // The option's value carries both choices: "walk:a1" splits into "walk" and "a1". An area id
  // must hold no colon, because only the first two parts are read. "none" has no second part, so
  // no area is found and the two area branches are skipped.
  select.addEventListener('change', async () => {
    const [how, id] = select.value.split(':');
    if (how === 'none') apply(null);
    const area = (await seedAreas(env)).find((a) => a.id === id);
    // A path of one point is how standing still is expressed; the SDK card tells standing from
    // walking by that same length.
    if (area && how === 'stand') apply({ path: [area.walk.path[0]] });
    if (area && how === 'walk') apply(area.walk);
    // Back to the prompt, so that choosing the same walk again counts as a change. Setting the
    // value from code fires no change event, so this does not run the handler again.
    select.value = '';
  });
  const walkTyped = h(
    'button',
    {
      // The text is parsed on the click, not while typing, so a half-written path is no error.
      // Malformed JSON never reaches the callback, and the parser's message appears beside the
      // button.
      onclick: () => {
        try {
          apply({ path: JSON.parse(custom.value) });
          problem.textContent = '';
        } catch (error) {
          problem.textContent = error instanceof Error ? error.message : String(error);
        }
      },
    },
    'Walk this path',
  );
  return h(
    'div',
    {},
    h('div', { className: 'row' }, select),
    h('div', { className: 'row' }, custom, walkTyped, problem),
  );
}

type Sdk = SimulatedDevice['indoorAtlas'] | SimulatedDevice['crowdConnected'];

/**
 * Builds the card for either SDK; pick selects which one on the current device. The controls write
 * to the device, and the watch callback reads the state back into them. The device is looked up on
 * each event instead of being captured, because there may be none yet or another one later.
 */
function sdkCard(
  env: PanelEnv,
  title: string,
  testId: string,
  pick: (device: SimulatedDevice) => Sdk,
  extra: (device: SimulatedDevice) => Record<string, unknown>,
) {
  const installed = h('input', { type: 'checkbox', 'data-testid': `${testId}-installed` });
  const accountsKnown = h('input', { type: 'checkbox', 'data-testid': `${testId}-accounts` });
  const state = h('div', {});
  const emitted = h('ul', { className: 'list', 'data-testid': `${testId}-positions` });
  installed.addEventListener('change', () => {
    const device = env.device();
    if (device) pick(device).setInstalled(installed.checked);
  });
  // The box stands for a whole list of accounts: ticked restores the default ones, unticked leaves
  // an empty list.
  accountsKnown.addEventListener('change', () => {
    const device = env.device();
    if (!device) return;
    const sdk = pick(device);
    if (accountsKnown.checked) sdk.useDefaultAccounts();
    else sdk.setAccounts([]);
  });
  // The settings may be null here, which is the "No signal" choice, and they pass through as they
  // are; the state table shows a null walk as "out of signal".
  const walk = walkPicker(env, testId, (settings) => {
    const device = env.device();
    if (device) pick(device).setWalk(settings);
  });
  // Without a device the card keeps what it last showed.
  env.watch(() => {
    const device = env.device();
    if (!device) return;
    const view = pick(device).get();
    installed.checked = view.installed;
    // Derived from the accounts themselves, so the box stays ticked as long as at least one is
    // accepted.
    accountsKnown.checked = pick(device).accountsAccepted().length > 0;
    // The accepted row has three outcomes: a dash before the app gives credentials, then yes or
    // no. The SDK's extra rows are spread last, so a row of the same name there would replace one
    // from above.
    fill(
      state,
      keyValueTable({
        service: view.service,
        accepted: view.credentials ? (view.accepted ? 'yes' : 'no: it reports no positions') : '-',
        ...credentialsText(view.credentials as unknown as Record<string, string> | null),
        'position listeners': view.listeners,
        'phone is': view.walk
          ? view.walk.path.length === 1
            ? `standing at ${point(view.walk.path[0])}`
            : `walking ${view.walk.path.length} points at ${view.walk.metresPerSecond} m/s`
          : 'out of signal',
        ...extra(device),
      }),
    );
    // The last five, turned round: of seven positions the list shows 7, 6, 5, 4, 3. Reversing
    // works in place, so it is done on a copy and the device's own list keeps its order.
    const latest = [...view.emitted].slice(-5).reverse();
    fill(
      emitted,
      ...(latest.length === 0
        ? [h('li', { className: 'muted' }, 'No positions reported yet.')]
        : latest.map((p) => h('li', {}, h('code', {}, JSON.stringify(p))))),
    );
  });
  return h(
    'div',
    { className: 'card' },
    h('h3', {}, title),
    h(
      'div',
      { className: 'row' },
      h('label', {}, installed, 'Native part in the build (restart the app after changing)'),
      h('label', {}, accountsKnown, 'Its cloud accepts the seed accounts'),
    ),
    state,
    walk,
    h('p', { className: 'muted' }, 'Latest positions reported, newest first:'),
    emitted,
  );
}

export const positioningSdksSection: PanelSection = {
  title: 'Positioning SDKs',
  mount(root, env) {
    const quality = h(
      'select',
      { 'data-testid': 'crowd-connected-quality' },
      ...[2, 1, 0, 7].map((q) => h('option', { value: String(q) }, `quality ${q}`)),
    );
    // Option values are text, so the choice is turned back into a number for the device.
    quality.addEventListener('change', () =>
      env.device()?.crowdConnected.setQuality(Number(quality.value)),
    );
    const legend = h('div', {});
    // The legend fills in when the areas arrive, without holding up the rest of the section. Its
    // table is keyed by area name, so names must differ: of two equal ones only the later would
    // show.
    void seedAreas(env).then((areas) =>
      fill(
        legend,
        h('p', { className: 'muted' }, 'The seed areas, and what a GPS fix in each starts:'),
        keyValueTable(
          Object.fromEntries(
            areas.map(({ name, starts, bounds: b }) => [
              name,
              `${starts} · ${b.south.toFixed(4)}–${b.north.toFixed(4)} N, ${b.west.toFixed(4)}–${b.east.toFixed(4)} E`,
            ]),
          ),
        ),
      ),
    );
    fill(
      root,
      positioningMapCard(env),
      sdkCard(
        env,
        'IndoorAtlas',
        'indoor-atlas',
        (d) => d.indoorAtlas,
        (d) => {
          const view = d.indoorAtlas.get();
          // On an empty list the index is -1, which gives undefined, and the row shows a dash.
          const hint = view.hints[view.hints.length - 1];
          const status = view.statuses[view.statuses.length - 1];
          // Only null or undefined counts as no locked floor, so floor 0 still shows as 0. A hint
          // without a floor level is shown on floor 0.
          return {
            'trace id': view.traceId ?? '-',
            'locked floor': view.lockedFloor ?? 'none',
            'last status': status ? JSON.stringify(status) : '-',
            'last hint': hint
              ? `${point({ ...hint, z: hint.floorLevel ?? 0 })} ±${hint.accuracy.toFixed(1)} m`
              : '-',
          };
        },
      ),
      sdkCard(
        env,
        'CrowdConnected',
        'crowd-connected',
        (d) => d.crowdConnected,
        (d) => ({
          quality: d.crowdConnected.get().quality,
        }),
      ),
      h('div', { className: 'row' }, h('label', {}, 'CrowdConnected reports ', quality)),
      legend,
    );
    env.watch(() => {
      const device = env.device();
      // The select is left alone while it has focus, or an update from the device could change the
      // choice under the user's hand.
      if (device && document.activeElement !== quality) {
        quality.value = String(device.crowdConnected.get().quality);
      }
    });
  },
};

export const positionServersSection: PanelSection = {
  title: 'Position servers',
  mount(root, env) {
    const table = h('div', { 'data-testid': 'position-servers' });
    const note = h(
      'p',
      { className: 'muted' },
      'Zint servers and the cloud positioning service. A delay is a generic fault on the server’s path; "Clear faults" removes every fault set.',
    );
    // Sends only the fields to change. A walk is sent as it is, with its path at the top level of
    // the body.
    const post = (server: string, change: object) =>
      env.control(`/positioning/servers/${server}`, 'POST', change);
    const delay = (state: PositionServerState) =>
      env.control('/faults', 'POST', {
        host: state.server,
        path: new URL(state.url).pathname,
        delayMs: 4000,
      });
    const clearFaults = h(
      'button',
      { onclick: () => env.control('/faults', 'DELETE') },
      'Clear faults',
    );
    fill(root, note, h('div', { className: 'row' }, clearFaults), table);
    // Rows are made once per server and then only updated, so that a path being typed stays.
    const rows = new Map<string, { update(state: PositionServerState): void }>();
    const grid = h('table', { className: 'kv' });
    fill(table, grid);
    // Makes a row with its text still blank; the first update, right after, fills it in. The
    // buttons read current, not initial, because the row outlives the state it was made from, and
    // a toggle must start from the latest one.
    const rowFor = (initial: PositionServerState) => {
      let current = initial;
      const where = h('td', {});
      // Asks for the opposite of the last polled state. The label is not changed here; it follows
      // with a later poll, once the server reports the change.
      const down = h('button', { onclick: () => post(current.server, { down: !current.down }) });
      const answer = h('button', {
        onclick: () =>
          post(current.server, { answer: current.answer === 'position' ? 'unusable' : 'position' }),
      });
      const delayButton = h('button', { onclick: () => delay(current) }, 'Delay 4 s');
      for (const button of [down, answer, delayButton]) button.style.whiteSpace = 'nowrap';
      // The last argument leaves out "No signal" for servers. The callback's type still allows
      // null, hence the check before posting.
      const walk = walkPicker(
        env,
        `server-${initial.server}`,
        (settings) => settings && post(current.server, settings),
        false,
      );
      grid.append(
        h(
          'tr',
          { 'data-testid': `server-${initial.server}` },
          h('td', {}, h('code', {}, initial.server)),
          where,
          h('td', {}, down, ' ', answer, ' ', delayButton),
          h('td', {}, walk),
        ),
      );
      return {
        update(state: PositionServerState) {
          current = state;
          where.textContent = point(state.position);
          down.textContent = state.down ? 'Bring up' : 'Take down';
          answer.textContent =
            state.answer === 'position' ? 'Answer unusable bodies' : 'Answer positions';
        },
      };
    };
    // A failed poll counts as no answer and leaves the rows as they were, with the next try two
    // seconds later. A server missing from a later answer keeps its row, since nothing removes
    // rows.
    env.poll(2000, async () => {
      const servers = await env
        .control<PositionServerState[]>('/positioning/servers')
        .catch(() => null);
      for (const state of servers ?? []) {
        // The server's name is the row's identity, so it must be unique and stay the same between
        // polls.
        if (!rows.has(state.server)) rows.set(state.server, rowFor(state));
        rows.get(state.server)!.update(state);
      }
    });
  },
};
