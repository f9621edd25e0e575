// The phone's location service and compass: where the phone is (a point, a walk through the
// development server's seed areas, or the default place), how the service answers, and where
// the phone points; and whether the app runs the compass, at what rate.
import type { LocationView, LocationWalkSettings, SimulatedDevice } from '../../../src/device';
import { haversineDistance } from '../../../src/lib/haversine';
import { fill, h, keyValueTable, type PanelEnv, type PanelSection } from '../env';

interface SeedArea {
  id: string;
  name: string;
  starts: string;
  walk: { path: { latitude: number; longitude: number }[] };
}

/** The pace of the tour through the seed areas: quick enough to see every area in minutes. */
const TOUR_PACE_M_PER_S = 6;

/**
 * Pairs of option value and label. The first means no failure; the other values have to equal the
 * codes the device reports in view.failure, since render selects the option by that code.
 */
const FAILURES: [string, string][] = [
  ['', 'fixes'],
  ['UNAVAILABLE', 'UNAVAILABLE: location is off'],
  ['UNAUTHORIZED', 'UNAUTHORIZED: permission refused'],
  ['CANCELLED', 'CANCELLED'],
  ['TIMEOUT', 'TIMEOUT: once the request’s limit has passed'],
];

const coordinates = (p: { latitude: number; longitude: number }) =>
  `${p.latitude.toFixed(6)}, ${p.longitude.toFixed(6)}`;

/**
 * Sums the legs between neighbouring points; an empty path or a single point has none and gives 0,
 * so the menu can call this without checking that there is a tour.
 */
function pathLength(path: { latitude: number; longitude: number }[]): number {
  let metres = 0;
  for (let i = 1; i < path.length; i++) metres += haversineDistance(path[i - 1], path[i]);
  return metres;
}

function sourceText(view: LocationView): string {
  if (view.source === 'default') return 'the default position (City park: GPS only)';
  if (view.source === 'point') return 'a point set';
  // The assertion rests on the device filling in walk whenever the source is neither default nor
  // point.
  const walk = view.walk!;
  return `a walk of ${walk.path.length} points at ${walk.metresPerSecond} m/s`;
}

/**
 * The age is worked out at render time, so it grows with the one-second poll: an answer 2,600 ms
 * old reads "3 s ago". An answer without a fix shows its code instead.
 */
function answerText(view: LocationView): string {
  const answer = view.lastAnswer;
  if (!answer) return '-';
  const ago = `${Math.round((Date.now() - answer.at) / 1000)} s ago`;
  return answer.fix
    ? `${coordinates(answer.fix)} ±${answer.fix.accuracy} m, ${ago}`
    : `${answer.code}, ${ago}`;
}

/**
 * Controls and display are kept apart: handlers alter the device through change(), and render()
 * reads the result back from it. The latitude, longitude and accuracy fields are never written
 * back, so they keep what was typed.
 */
function locationCard(env: PanelEnv) {
  const latitude = h('input', { type: 'text', size: 10, 'data-testid': 'location-latitude' });
  const longitude = h('input', { type: 'text', size: 10, 'data-testid': 'location-longitude' });
  const accuracy = h('input', {
    type: 'text',
    size: 4,
    value: '5',
    'data-testid': 'location-accuracy',
  });
  const problem = h('span', { className: 'muted', 'data-testid': 'location-problem' });
  const moves = h('select', { 'data-testid': 'location-walk', style: 'max-width: 100%' });
  const answers = h(
    'select',
    { 'data-testid': 'location-answers' },
    ...FAILURES.map(([code, text]) => h('option', { value: code }, text)),
  );
  const latency = h('input', { type: 'text', size: 6, 'data-testid': 'location-latency' });
  const appState = h('button', { 'data-testid': 'app-state-toggle' });
  const state = h('div', { 'data-testid': 'location-state' });

  /** Runs a change of the device; a refused one shows its reason. */
  const change = (work: (device: SimulatedDevice) => void) => {
    const device = env.device();
    if (!device) return;
    try {
      work(device);
      // Reached only if work did not throw, so a success wipes the reason of an earlier refusal.
      problem.textContent = '';
    } catch (error) {
      // The device lives in the app's frame, so its errors are not this window's Error.
      const message = (error as { message?: unknown } | null)?.message;
      problem.textContent = typeof message === 'string' ? message : String(error);
    }
  };
  // Number('') is 0, which would claim a perfect fix, so a blank field is sent as undefined.
  const accuracyGiven = () => (accuracy.value.trim() === '' ? undefined : Number(accuracy.value));

  const standHere = h(
    'button',
    {
      'data-testid': 'location-set',
      onclick: () =>
        change((device) =>
          device.location.set({
            latitude: Number(latitude.value),
            longitude: Number(longitude.value),
            accuracy: accuracyGiven(),
          }),
        ),
    },
    'Stand here',
  );

  let areas: SeedArea[] = [];
  // Keyed by the menu's option values, so that the change handler can look a choice up directly;
  // standing in an area is not in here and goes through areas.
  const walks = new Map<string, LocationWalkSettings>();
  // A failed load counts as no areas: the menu is still filled, with just the prompt and the
  // default position.
  void env
    .control<SeedArea[]>('/positioning/areas')
    .catch(() => [])
    .then((loaded) => {
      areas = loaded;
      walks.clear();
      // Joins the paths end to end, so the way from one area to the next is part of the tour and
      // of its length.
      const tour = areas.flatMap((area) => area.walk.path);
      if (tour.length > 0) {
        walks.set('tour', { path: tour, metresPerSecond: TOUR_PACE_M_PER_S });
      }
      // These leave the pace out, and so to the device; only the tour sets one.
      for (const area of areas) walks.set(`walk:${area.id}`, { path: area.walk.path });
      // Metres over pace gives seconds, then minutes: 2,160 m at 6 m/s is 360 s, shown as about 6
      // min.
      const minutes = Math.round(pathLength(tour) / TOUR_PACE_M_PER_S / 60);
      fill(
        moves,
        h('option', { value: '' }, 'Move the phone…'),
        h('option', { value: 'default' }, 'Back to the default position (City park)'),
        tour.length > 0 &&
          h(
            'option',
            { value: 'tour' },
            `Walk through the seed areas in turn (${TOUR_PACE_M_PER_S} m/s, about ${minutes} min)`,
          ),
        ...areas.flatMap((area) => [
          h('option', { value: `stand:${area.id}`, title: area.starts }, `Stand in ${area.name}`),
          h(
            'option',
            { value: `walk:${area.id}`, title: area.starts },
            `Walk through ${area.name}`,
          ),
        ]),
      );
    });
  moves.addEventListener('change', () => {
    const choice = moves.value;
    // Back to the prompt, so that picking the same entry again is a change and fires once more;
    // setting the value from code fires no event. The choice has to be read first.
    moves.value = '';
    change((device) => {
      if (choice === 'default') return device.location.useDefaultPosition();
      const area = areas.find((a) => `stand:${a.id}` === choice);
      if (area) {
        device.location.set({ ...area.walk.path[0], accuracy: accuracyGiven() });
        return;
      }
      const walk = walks.get(choice);
      // Spread into a new object, so the accuracy of the moment does not stick to the stored walk.
      // A choice found nowhere leaves the device alone.
      if (walk) device.location.walk({ ...walk, accuracy: accuracyGiven() });
    });
  });
  // The select yields a plain string, which the cast lets through to the device's narrower type;
  // null stands for no failure.
  answers.addEventListener('change', () =>
    change((device) => device.location.fail((answers.value || null) as never)),
  );
  // Change fires when the field is committed, not at each keystroke, so half-typed delays are not
  // applied; a blank field means 0.
  latency.addEventListener('change', () =>
    change((device) => device.location.setLatency(Number(latency.value || 0))),
  );
  appState.addEventListener('click', () =>
    change((device) =>
      device.appState.set(device.appState.current() === 'active' ? 'background' : 'active'),
    ),
  );

  const render = () => {
    const device = env.device();
    if (!device) return;
    const view = device.location.get();
    const inApp = device.appState.current();
    appState.textContent = inApp === 'active' ? 'Send the app to the background' : 'Open the app';
    answers.value = view.failure ?? '';
    // This runs every second, so a field being edited is left alone or its text would be
    // overwritten.
    if (document.activeElement !== latency) latency.value = String(view.latencyMs);
    const request = view.lastRequest;
    fill(
      state,
      keyValueTable({
        'answers from': sourceText(view),
        'phone is at': `${coordinates(view.position)} ±${view.position.accuracy} m`,
        answers: view.failure ? `fails with ${view.failure}` : 'fixes',
        latency: `${view.latencyMs} ms`,
        requests: `${view.requests}${view.pending ? ' (one under way)' : ''}`,
        'last request': request
          ? `${request.enableHighAccuracy ? 'high accuracy' : 'low accuracy'}, limit ${request.timeout} ms`
          : '-',
        'last answer': answerText(view),
        app: inApp,
      }),
    );
  };
  env.watch(render);
  // A walk moves the phone between the app's requests too.
  env.poll(1000, render);

  return h(
    'div',
    { className: 'card' },
    h('h3', {}, 'Location'),
    state,
    h(
      'div',
      { className: 'row' },
      h('label', {}, 'Latitude ', latitude),
      h('label', {}, 'Longitude ', longitude),
      h('label', {}, 'Accuracy (m) ', accuracy),
      standHere,
    ),
    h('div', { className: 'row' }, moves),
    h(
      'div',
      { className: 'row' },
      h('label', {}, 'Answers ', answers),
      h('label', {}, 'Latency (ms) ', latency),
      appState,
    ),
    problem,
  );
}

function compassCard(env: PanelEnv) {
  const heading = h('input', {
    type: 'range',
    min: 0,
    max: 359,
    step: 1,
    'data-testid': 'compass-heading',
  });
  const accuracy = h('input', { type: 'text', size: 4, 'data-testid': 'compass-accuracy' });
  const state = h('div', { 'data-testid': 'compass-state' });
  const set = () => {
    const device = env.device();
    if (!device) return;
    // Text that is no number is sent as undefined instead of NaN, while the heading goes along
    // regardless.
    const given = Number(accuracy.value);
    device.compass.set({
      heading: Number(heading.value),
      accuracy: Number.isFinite(given) ? given : undefined,
    });
  };
  // Input fires while the slider is dragged, so the phone turns along with it; the accuracy waits
  // until its field is committed.
  heading.addEventListener('input', set);
  accuracy.addEventListener('change', set);
  // Negative degrees turn left: -15 at heading 90 sends 75. The sum is not wrapped here, so 350
  // plus 15 reaches the device as 365.
  const turn = (degrees: number) =>
    h(
      'button',
      {
        onclick: () => {
          const device = env.device();
          if (device) device.compass.set({ heading: device.compass.get().heading + degrees });
        },
      },
      degrees < 0 ? `Turn left ${-degrees}°` : `Turn right ${degrees}°`,
    );
  env.watch(() => {
    const device = env.device();
    if (!device) return;
    const view = device.compass.get();
    // The heading can change by other means, such as the turn buttons, so both controls follow the
    // device unless they have the focus.
    if (document.activeElement !== heading) heading.value = String(view.heading);
    if (document.activeElement !== accuracy) accuracy.value = String(view.accuracy);
    fill(
      state,
      keyValueTable({
        compass: view.running ? `running, reporting every ${view.rate}° of turn` : 'stopped',
        'phone points at': `${view.heading}°, accuracy ${view.accuracy}`,
        'last reading to the app': view.reported
          ? `${view.reported.heading}°, accuracy ${view.reported.accuracy}`
          : '-',
        starts: view.starts,
      }),
    );
  });
  return h(
    'div',
    { className: 'card' },
    h('h3', {}, 'Compass'),
    state,
    h(
      'div',
      { className: 'row' },
      h('label', {}, 'Heading ', heading),
      h('label', {}, 'Accuracy ', accuracy),
      turn(-15),
      turn(15),
    ),
    h(
      'p',
      { className: 'muted' },
      'Android’s compass always reports an accuracy of 1; iOS leaves out readings of negative accuracy.',
    ),
  );
}

export const locationSection: PanelSection = {
  title: 'Location & compass',
  mount(root, env) {
    fill(root, locationCard(env), compassCard(env));
  },
};
