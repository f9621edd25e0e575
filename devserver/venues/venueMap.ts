// The development server's map, drawn in the browser with Leaflet and no tiles: the venues' floor
// plans for the floor shown, the blue dot with its accuracy circle in metres, the heading cone,
// a floor picker and "follow". The web map page and the simulator panel both show it.
import * as L from 'leaflet';
import leafletCss from 'leaflet/dist/leaflet.css';

import type { Bounds, PlanFeature, PlanKind, Venue } from './plans';
import { type DotLook, dotLook, type Fix } from './position';

export interface VenueMapOptions {
  /** Greys the dot once no position came for this long; never when null. */
  staleAfterMs?: number | null;
  /** Where the map starts before a position: this venue, or all of them. */
  startAt?: string;
  /** The zoom the first position is shown at. */
  positionZoom?: number;
  /** Called whenever what the map shows changes (floor, follow, dot), for the page's texts. */
  onChange?: (state: VenueMapState) => void;
}

export interface VenueMapState {
  floor: number | null;
  floorName: string;
  venue: Venue | null;
  follow: boolean;
  fix: Fix | null;
  look: DotLook | null;
  secondsSinceFix: number | null;
}

const PLAN_STYLE: Record<PlanKind, L.PathOptions> = {
  building: { color: '#7d8593', weight: 2, fillColor: '#f7f5f0', fillOpacity: 1 },
  room: { color: '#b7bcc6', weight: 1, fillColor: '#ffffff', fillOpacity: 1 },
  corridor: { stroke: false, fillColor: '#e3e8f0', fillOpacity: 1 },
  stairs: { color: '#a98537', weight: 1, fillColor: '#f3d9a4', fillOpacity: 1 },
  lawn: { color: '#9cc28b', weight: 1, fillColor: '#d8ecce', fillOpacity: 1 },
  path: { stroke: false, fillColor: '#f4efe2', fillOpacity: 1 },
  water: { color: '#86b4d8', weight: 1, fillColor: '#b9d8ef', fillOpacity: 1 },
};

const BLUE = '#1a73e8';
const LABELS_FROM_ZOOM = 15;
const GREY = '#8d939c';

/**
 * The selectors rely on the classes set in the constructor and the data attributes that render
 * writes. The cone's gradient is drawn in blue, so it is greyed here by a filter on data-dot
 * rather than redrawn.
 */
const OWN_CSS = `
.venue-map { background: #e9e7e1; }
.venue-map .map-heading { width: 120px; height: 120px; transform-origin: 50% 50%; pointer-events: none; }
.venue-map .map-heading svg { display: block; }
.venue-map[data-dot='stale'] .map-heading, .venue-map[data-dot='other-floor'] .map-heading { filter: grayscale(1); opacity: 0.5; }
.venue-map .venue-label { background: rgba(255,255,255,0.85); border: 0; box-shadow: none; font: 600 12px/1.2 system-ui, sans-serif; color: #3c4043; padding: 1px 4px; }
.venue-map .venue-label::before { display: none; }
.venue-map.zoomed-out .venue-label { display: none; }
.venue-map .floor-picker { display: flex; flex-direction: column; }
.venue-map .floor-picker[hidden] { display: none; }
.venue-map .floor-picker button, .venue-map .follow-button { font: 600 13px/1 system-ui, sans-serif; min-width: 34px; height: 30px; border: 0; border-bottom: 1px solid #ccc; background: white; color: #202124; cursor: pointer; }
.venue-map .floor-picker button:last-child { border-bottom: 0; }
.venue-map .floor-picker button[aria-pressed='true'] { background: ${BLUE}; color: white; }
.venue-map .follow-button { border: 1px solid #c4c7cc; border-radius: 4px; box-shadow: 0 1px 4px rgba(0,0,0,0.25); padding: 0 10px; }
.venue-map .follow-button[aria-pressed='true'] { color: ${BLUE}; }
`;

/**
 * Shared by every map on the page: the first one adds the style element, and destroy leaves it for
 * the others.
 */
let stylesAdded = false;
function addStyles(): void {
  if (stylesAdded) return;
  stylesAdded = true;
  const style = document.createElement('style');
  style.textContent = `${leafletCss}\n${OWN_CSS}`;
  document.head.append(style);
}

const centreOf = (b: Bounds) => L.latLng((b.south + b.north) / 2, (b.west + b.east) / 2);
const latLngBounds = (b: Bounds) => L.latLngBounds([b.south, b.west], [b.north, b.east]);

/** A floor's plan; its shapes carry the floor's class ("plan-floor-2"). */
function planLayer(features: PlanFeature[], level: number): L.GeoJSON {
  // The layer's options reach each shape it makes, its class among them.
  const options: L.GeoJSONOptions & L.PathOptions = {
    interactive: false,
    className: `plan-floor-${level}`,
    style: (feature) => PLAN_STYLE[(feature?.properties as { kind: PlanKind }).kind],
  };
  return L.geoJSON({ type: 'FeatureCollection', features } as GeoJSON.FeatureCollection, options);
}

/** A wedge 60° wide pointing up from the centre of a 120 px square, fading outwards. */
const CONE_SVG = `<svg width="120" height="120" viewBox="0 0 120 120" aria-hidden="true">
<defs><radialGradient id="cone-fade" cx="60" cy="60" r="56" gradientUnits="userSpaceOnUse">
<stop offset="0" stop-color="${BLUE}" stop-opacity="0.8"/><stop offset="1" stop-color="${BLUE}" stop-opacity="0"/>
</radialGradient></defs>
<path d="M60 60 L32 11.5 A56 56 0 0 1 88 11.5 Z" fill="url(#cone-fade)"/></svg>`;

/**
 * Keeps a few fields (floor, follow, fix, heading) and redraws from them. The setters change these
 * fields and, where the view or the venue may change, go through refocus, which picks the venue
 * and calls render; render brings the layers and buttons in line and reports to onChange. Map
 * moves enter the same path through moveend. Call destroy when done, since the timer and the
 * resize observer keep running until then.
 */
export class VenueMap {
  readonly map: L.Map;
  private readonly container: HTMLElement;
  private readonly venues: Venue[];
  private readonly staleAfterMs: number | null;
  private readonly positionZoom: number;
  private readonly onChange: (state: VenueMapState) => void;
  private readonly plans = L.layerGroup();
  private readonly floorButtons: HTMLElement;
  private readonly followButton: HTMLButtonElement;
  private readonly accuracy: L.Circle;
  private readonly dot: L.CircleMarker;
  private readonly cone: L.Marker;
  private floor: number | null = null;
  private follow = true;
  private fix: Fix | null = null;
  private fixAt = 0;
  private heading: number | null = null;
  private focus: Venue | null = null;
  /**
   * Undefined means nothing drawn yet; it differs from null, so the first render draws the plans
   * even with no floor chosen.
   */
  private drawnFloor: number | null | undefined = undefined;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly resizes: ResizeObserver;

  /**
   * Empties the container and takes it over. The layers, buttons and handlers must exist before
   * the first view is set, because setting it fires moveend, which runs refocus and render at
   * once. So onChange is called before the constructor returns, when the caller has no VenueMap in
   * hand yet.
   */
  constructor(container: HTMLElement, venues: Venue[], options: VenueMapOptions = {}) {
    addStyles();
    this.container = container;
    this.venues = venues;
    this.staleAfterMs = options.staleAfterMs ?? null;
    this.positionZoom = options.positionZoom ?? 18.5;
    this.onChange = options.onChange ?? (() => undefined);
    container.replaceChildren();
    container.classList.add('venue-map');
    this.map = L.map(container, {
      zoomControl: true,
      attributionControl: false,
      minZoom: 12,
      maxZoom: 22,
      zoomSnap: 0.5,
    });
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(this.map);
    // The library's notice, as text: its usual link would leave the page.
    L.control.attribution({ prefix: 'Leaflet' }).addTo(this.map);

    // Leaflet draws the floor plans in its overlay pane at 400 and markers at 600. The sites at
    // 350 therefore lie under the plans, and the cone at 640 lies above markers but under the dot
    // at 650.
    this.map.createPane('sites').style.zIndex = '350';
    this.map.createPane('position').style.zIndex = '650';
    this.map.createPane('heading').style.zIndex = '640';
    const positionRenderer = L.svg({ pane: 'position' });
    for (const venue of venues) {
      const site = L.geoJSON(venue.site as GeoJSON.FeatureCollection, {
        pane: 'sites',
        interactive: false,
        style: (feature) => PLAN_STYLE[(feature?.properties as { kind: PlanKind }).kind],
      });
      site.addTo(this.map);
      L.tooltip({
        permanent: true,
        direction: 'top',
        className: 'venue-label',
        offset: [0, -2],
      })
        .setLatLng([venue.bounds.north, (venue.bounds.west + venue.bounds.east) / 2])
        .setContent(venue.name)
        .addTo(this.map);
    }
    this.plans.addTo(this.map);

    // The position is a placeholder: this circle, the dot and the cone join the map once render
    // has a fix. The radius here is in metres and grows with the zoom, the dot's is in pixels and
    // does not.
    this.accuracy = L.circle([0, 0], {
      radius: 1,
      renderer: positionRenderer,
      interactive: false,
      className: 'map-accuracy',
      color: BLUE,
      weight: 1,
      fillColor: BLUE,
      fillOpacity: 0.15,
    });
    this.dot = L.circleMarker([0, 0], {
      radius: 8,
      renderer: positionRenderer,
      interactive: false,
      className: 'map-dot',
      color: 'white',
      weight: 3,
      fillColor: BLUE,
      fillOpacity: 1,
    });
    // The anchor, half of 120, puts the wedge's tip on the position. The empty class name drops
    // Leaflet's white box, and the inner div is there to be turned, since Leaflet sets the
    // transform of the outer element itself.
    this.cone = L.marker([0, 0], {
      pane: 'heading',
      interactive: false,
      keyboard: false,
      icon: L.divIcon({
        className: '',
        html: `<div class="map-heading">${CONE_SVG}</div>`,
        iconSize: [120, 120],
        iconAnchor: [60, 60],
      }),
    });

    this.floorButtons = L.DomUtil.create('div', 'floor-picker leaflet-bar');
    this.floorButtons.setAttribute('role', 'group');
    this.floorButtons.setAttribute('aria-label', 'Floor');
    this.floorButtons.dataset.testid = 'map_floors';
    this.followButton = L.DomUtil.create(
      'button',
      'follow-button leaflet-bar',
    ) as HTMLButtonElement;
    this.followButton.type = 'button';
    this.followButton.textContent = 'Follow';
    this.followButton.dataset.testid = 'map_follow';
    this.followButton.addEventListener('click', () => this.setFollow(!this.follow));
    for (const [element, position] of [
      [this.floorButtons, 'topright'],
      [this.followButton, 'bottomright'],
    ] as const) {
      L.DomEvent.disableClickPropagation(element);
      const control = new L.Control({ position });
      control.onAdd = () => element;
      control.addTo(this.map);
    }

    // A section folded away and opened again, or a web view hidden and shown: the map takes its
    // new size (the window's own resizes it follows already).
    this.resizes = new ResizeObserver(() => {
      // A hidden container measures 0 by 0; skipping it keeps the last real size until it is shown
      // again.
      if (container.clientWidth > 0 && container.clientHeight > 0) {
        this.map.invalidateSize({ animate: false });
      }
    });
    this.resizes.observe(container);

    // Panning by hand stops following; the map's own moves do not start a drag.
    this.map.on('dragstart', () => this.setFollow(false));
    this.map.on('moveend', () => this.refocus());
    // Names of venues only once they are big enough not to pile up on each other.
    this.map.on('zoomend', () =>
      container.classList.toggle('zoomed-out', this.map.getZoom() < LABELS_FROM_ZOOM),
    );

    const start = venues.find((venue) => venue.id === options.startAt);
    if (start) this.map.fitBounds(latLngBounds(start.bounds), { animate: false });
    else this.fitAll();
    container.classList.toggle('zoomed-out', this.map.getZoom() < LABELS_FROM_ZOOM);
    // A fix goes stale by time passing, with no event to tell of it, so the map is redrawn each
    // second. This also calls onChange each second; without a limit there is no timer and the age
    // is reported at other changes.
    if (this.staleAfterMs !== null) this.timer = setInterval(() => this.render(), 1000);
    this.refocus();
  }

  /** Every venue in view. */
  fitAll(): void {
    const all = this.venues.map((venue) => latLngBounds(venue.bounds));
    // reduce throws on an empty list, and refocus needs a map whose view is set, so a fixed view
    // stands in.
    if (all.length === 0) this.map.setView([0, 0], 2, { animate: false });
    else
      this.map.fitBounds(
        all.reduce((a, b) => a.extend(b)),
        { animate: false },
      );
  }

  /** A new position (`at`: when it came): the dot moves there, the map with it while following. */
  setFix(fix: Fix | null, at: number = Date.now()): void {
    // Also true after setFix(null), so a position that comes back is zoomed to again; later ones
    // keep the zoom the user chose.
    const first = this.fix === null;
    this.fix = fix;
    this.fixAt = at;
    if (fix && this.follow) {
      // Set before setView, whose moveend redraws at once. A fix without a floor leaves the floor
      // shown as it was.
      if (fix.z !== null) this.floor = fix.z;
      this.map.setView([fix.lat, fix.lng], first ? this.positionZoom : this.map.getZoom(), {
        animate: false,
      });
    }
    this.refocus();
  }

  /** The compass heading in degrees clockwise from north; null draws no cone. */
  setHeading(degrees: number | null): void {
    this.heading = degrees === null || !Number.isFinite(degrees) ? null : degrees;
    this.render();
  }

  /**
   * Turning it on goes back to the last fix, however old, at the present zoom; with no fix yet,
   * the next one moves the map. Turning it off leaves view and floor alone.
   */
  setFollow(on: boolean): void {
    this.follow = on;
    if (on && this.fix) {
      if (this.fix.z !== null) this.floor = this.fix.z;
      this.map.setView([this.fix.lat, this.fix.lng], this.map.getZoom(), { animate: false });
    }
    this.refocus();
  }

  /** Shows a floor's plans; chosen by hand, it stops following. */
  showFloor(level: number, byUser = false): void {
    this.floor = level;
    // Otherwise the next fix with a floor would switch the plans back.
    if (byUser) this.follow = false;
    this.refocus();
  }

  state(): VenueMapState {
    const venue = this.focus;
    const floor = this.floorOf(venue);
    const known = venue?.floors.find((f) => f.level === floor);
    const look = this.fix ? this.look() : null;
    return {
      floor,
      floorName: !venue
        ? ''
        : venue.floors.length === 0
          ? 'outdoors'
          : (known?.name ?? `no floor ${floor} here`),
      venue,
      follow: this.follow,
      fix: this.fix,
      look,
      secondsSinceFix: this.fix ? Math.floor((Date.now() - this.fixAt) / 1000) : null,
    };
  }

  destroy(): void {
    if (this.timer) clearInterval(this.timer);
    this.resizes.disconnect();
    this.map.remove();
  }

  /** The floor drawn for a venue: the one chosen, or else the venue's lowest. */
  private floorOf(venue: Venue | null): number | null {
    if (this.floor !== null) return this.floor;
    return venue?.floors[0]?.level ?? null;
  }

  /**
   * Compares with the floor drawn for the venue in focus, so it works before any floor is chosen:
   * in a venue whose first floor is 0, a fix on floor 1 then gives 'other-floor'.
   */
  private look(): DotLook {
    return dotLook(
      this.fix ?? { z: null },
      this.floorOf(this.focus),
      Date.now() - this.fixAt,
      this.staleAfterMs,
    );
  }

  /** The venue the map is about: the dot's, else the one under the centre, else the nearest. */
  private refocus(): void {
    const inside = (point: L.LatLng) =>
      this.venues.find((venue) => latLngBounds(venue.bounds).contains(point));
    const centre = this.map.getCenter();
    // Once following stops, the map's centre decides, so that panning to another venue shows that
    // venue's floors while the dot stays behind.
    const byDot =
      this.fix && this.follow ? inside(L.latLng(this.fix.lat, this.fix.lng)) : undefined;
    let nearest: Venue | null = null;
    let best = Infinity;
    for (const venue of this.venues) {
      const distance = centre.distanceTo(centreOf(venue.bounds));
      if (distance < best) [nearest, best] = [venue, distance];
    }
    this.focus = byDot ?? inside(centre) ?? nearest;
    this.render();
  }

  /**
   * Runs on each change and, with a limit, each second, so plans and picker buttons are rebuilt
   * just when their floor or list of levels has changed; the rest is set each time.
   */
  private render(): void {
    const state = this.state();
    // The raw choice, not state.floor: while it is null, each venue draws its own first floor
    // instead of the focused venue's.
    const floor = this.floor;
    if (floor !== this.drawnFloor) {
      this.drawnFloor = floor;
      this.plans.clearLayers();
      for (const venue of this.venues) {
        const level = floor ?? venue.floors[0]?.level;
        const plan = venue.floors.find((f) => f.level === level)?.plan;
        if (plan) this.plans.addLayer(planLayer(plan.features, level));
      }
    }

    const pickerFloors = state.venue?.floors ?? [];
    const key = pickerFloors.map((f) => f.level).join(',');
    // At the first render the attribute is missing and differs even from an empty key, so a venue
    // without floors gets its picker hidden. Keeping the buttons otherwise keeps keyboard focus on
    // them.
    if (this.floorButtons.dataset.floors !== key) {
      this.floorButtons.dataset.floors = key;
      // A copy is reversed, not the venue's own array, whose first entry serves as the lowest
      // floor elsewhere; the top floor comes first in the picker.
      this.floorButtons.replaceChildren(
        ...[...pickerFloors].reverse().map((f) => {
          const button = document.createElement('button');
          button.type = 'button';
          button.textContent = String(f.level);
          button.title = f.name;
          button.dataset.floor = String(f.level);
          button.addEventListener('click', () => this.showFloor(f.level, true));
          return button;
        }),
      );
      this.floorButtons.hidden = pickerFloors.length === 0;
    }
    for (const button of this.floorButtons.querySelectorAll('button')) {
      button.setAttribute('aria-pressed', String(Number(button.dataset.floor) === state.floor));
    }
    this.followButton.setAttribute('aria-pressed', String(this.follow));
    this.followButton.textContent = this.follow ? 'Following' : 'Follow';

    const fix = this.fix;
    const colour = state.look === 'live' ? BLUE : GREY;
    if (fix) {
      const at = L.latLng(fix.lat, fix.lng);
      // fixOf gives 0 for an unknown accuracy, which leaves a circle with no area and the dot
      // alone.
      this.accuracy.setLatLng(at).setRadius(Math.max(0, fix.accuracy));
      this.accuracy.setStyle({ color: colour, fillColor: colour });
      this.dot.setLatLng(at).setStyle({ fillColor: colour });
      // Adding a layer already on the map does nothing. The circle goes first, so that the dot is
      // drawn over it.
      this.accuracy.addTo(this.map);
      this.dot.addTo(this.map);
      if (this.heading === null) this.cone.remove();
      else {
        // The marker has an element only once it is on the map, so it is added before the lookup.
        this.cone.setLatLng(at).addTo(this.map);
        const element = this.cone.getElement()?.querySelector<HTMLElement>('.map-heading');
        if (element) {
          // CSS turns clockwise like a compass, and the wedge points up, so 90 points it east.
          element.style.transform = `rotate(${this.heading}deg)`;
          element.dataset.heading = String(this.heading);
        }
      }
    } else {
      this.accuracy.remove();
      this.dot.remove();
      this.cone.remove();
    }
    this.container.dataset.dot = state.look ?? 'none';
    this.container.dataset.floor = state.floor === null ? '' : String(state.floor);
    this.container.dataset.follow = String(this.follow);
    // Last, so that the callback finds the map up to date. A callback that calls a setter starts
    // another render inside this one.
    this.onChange(state);
  }
}
