// The state of the full-map window: one object for the life of the page,
// written and read by the window's map, chart and scoring, its information
// panels and its airspace-check pane. Nothing here is stored anywhere.
import type * as L from 'leaflet';
import type { AnalysisRecord, FlightScore } from '../../common/analysis.js';
import type { DecodedTrack } from '../../common/igc.js';
import type { Measure } from '../map-controls/measure.js';
import type { Sidebar } from '../map-controls/sidebar.js';

export interface FullMapState {
  /** the window's own id, by which other windows address it */
  fullMapWinId: number;
  /** the decoded track; its `xcscore` replaced by every scoring answer */
  mainTrack: DecodedTrack | null;
  /** the analysis record; `elevation` holds one ground altitude per fix, or nothing */
  anaTrack: AnalysisRecord | null;
  /** the take-off site: its name, "*", its country; or empty */
  tkoffSite: string;
  map: L.Map | null;
  layerControl: L.Control.Layers | null;
  sidebar: Sidebar | null;
  /** true while the side panel is open */
  sidebarState: boolean;
  startLatlng: L.LatLng | null;
  endLatlng: L.LatLng | null;
  /** league of the last scoring request, then of the score shown */
  currLeague: string;
  /** every score course drawn in this window */
  scoreGroup: L.LayerGroup | null;
  /** false until the "Score" overlay is in the layer switcher */
  scoreDisplayed: boolean;
  /** the last score course layer */
  geoScore: L.GeoJSON | null;
  /** the OpenAIP airspaces shown; absent until the first OpenAIP download */
  aipGroup: L.LayerGroup | null;
  /** the layer of the last airspace check */
  airspGroup: L.LayerGroup | null;
  /** name of the OpenAir file of the last check; empty after a download or an OpenAIP check */
  currOAFile: string;
  /** the measuring control */
  locMeasure: Measure | null;
}

export const fullMap: FullMapState = {
  fullMapWinId: -1,
  mainTrack: null,
  anaTrack: null,
  tkoffSite: '',
  map: null,
  layerControl: null,
  sidebar: null,
  sidebarState: false,
  startLatlng: null,
  endLatlng: null,
  currLeague: '',
  scoreGroup: null,
  scoreDisplayed: false,
  geoScore: null,
  aipGroup: null,
  airspGroup: null,
  currOAFile: '',
  locMeasure: null,
};

/**
 * What the window does for its panes and for the airspace-check pane; the
 * window's script fills these in when it loads.
 */
export interface FullMapOperations {
  /** switch the Thermals and Transitions overlays, then open the pane "pathway" */
  openPathway(): void;
  displayTakeOff(): void;
  displayLanding(): void;
  /** fit the map to the box of two positions (decimal degrees) */
  displaySegment(lat1: number, long1: number, lat2: number, long2: number): void;
  /** bind a feature's `popupContent` as its layer's popup */
  onEachFeature(feature: GeoJSON.Feature, layer: L.Layer): void;
  /** ask for the score of the flight under a league's rules */
  runXcScore(league: string): void;
  styleAip(feature?: GeoJSON.Feature): L.PathOptions;
  styleAirsp(feature?: GeoJSON.Feature): L.PathOptions;
  airSpPopup(feature: GeoJSON.Feature, layer: L.Layer): void;
  /** show or hide the top bar's spinner `waiting-spin` */
  spin(on: boolean): void;
}

const notReady = (name: string) => () => {
  throw new Error(`the full-map window has not set up ${name} yet`);
};

export const fullMapOps: FullMapOperations = {
  openPathway: notReady('openPathway'),
  displayTakeOff: notReady('displayTakeOff'),
  displayLanding: notReady('displayLanding'),
  displaySegment: notReady('displaySegment'),
  onEachFeature: notReady('onEachFeature'),
  runXcScore: notReady('runXcScore'),
  styleAip: notReady('styleAip'),
  styleAirsp: notReady('styleAirsp'),
  airSpPopup: notReady('airSpPopup'),
  spin: notReady('spin'),
};

/** Scores of a decoded track as the window keeps them. */
export type KeptScore = FlightScore | Record<string, never>;
