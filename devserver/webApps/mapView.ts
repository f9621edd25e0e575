// The web map page's map: the venues, and the phone's position and heading from the location and
// bearing messages the page received (those that came before this script too). Before the first
// position it opens at the venue of the profile the page was loaded for, or shows every venue.
import type { Venue } from '../venues/plans';
import { fixOf, headingOf } from '../venues/position';
import { VenueMap, type VenueMapState } from '../venues/venueMap';
import type { Receipt } from './mapApp';
import { VENUES_PATH } from './pages';

const LOCATION_UPDATE = 'QX_INJECTABLE_LOCATION_UPDATE';
const BEARING_UPDATE = 'QX_INJECTABLE_BEARING_UPDATE';
/** The dot greys once no position came for this long. */
export const STALE_AFTER_MS = 10_000;

declare global {
  interface Window {
    /** The map, for the journeys. */
    orvellaVenueMap?: VenueMap;
  }
}

function setText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element && element.textContent !== text) element.textContent = text;
}

function showState(state: VenueMapState): void {
  setText('map_floor', state.venue ? `${state.venue.name} · ${state.floorName}` : '');
  let status = '';
  if (!state.fix) status = 'no position yet';
  else if (state.look === 'stale') status = `no position for ${state.secondsSinceFix} s`;
  else if (state.look === 'other-floor') status = `the phone is on floor ${state.fix.z}`;
  else status = `±${Math.round(state.fix.accuracy * 10) / 10} m`;
  setText('map_status', status);
}

async function start(): Promise<void> {
  const container = document.getElementById('map_view');
  const record = window.orvellaMapPage;
  if (!container || !record) return;
  let venues: Venue[];
  try {
    const response = await fetch(VENUES_PATH);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    venues = (await response.json()) as Venue[];
  } catch (error) {
    container.textContent = `The map could not load its venues: ${String(error)}`;
    return;
  }
  const tag = new URLSearchParams(window.location.search).get('config') ?? '';
  const startAt = venues.find((venue) => venue.profileTags.includes(tag))?.id;
  let heading: number | null = null;
  const map = new VenueMap(container, venues, {
    staleAfterMs: STALE_AFTER_MS,
    startAt,
    onChange: (state) => {
      showState(state);
      setText('map_heading', heading === null ? '' : `heading ${Math.round(heading)}°`);
    },
  });
  window.orvellaVenueMap = map;

  const show = (receipt: Receipt) => {
    if (receipt.type === LOCATION_UPDATE) {
      const fix = fixOf(receipt.data);
      if (fix) map.setFix(fix, Math.min(receipt.at, Date.now()));
    } else if (receipt.type === BEARING_UPDATE) {
      heading = headingOf(receipt.data);
      map.setHeading(heading);
    }
  };
  // What came before the map: the last of each kind.
  for (const type of [LOCATION_UPDATE, BEARING_UPDATE]) {
    const last = [...record.received].reverse().find((receipt) => receipt.type === type);
    if (last) show(last);
  }
  record.listen(show);
}

void start();
