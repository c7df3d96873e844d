// The full-map window: one flight at full size with its thermals, glides,
// take-off and landing, the altitude chart linked to the map, the side
// panel's panes, the measuring tool and the contest score. Its input,
// `fullMapData`, comes once its page has loaded; the page's entry
// (src/views/secondary/fullmaplog.ts) hands it over.
import 'bootstrap/dist/css/bootstrap.min.css';
import 'leaflet/dist/leaflet.css';
import './fullmap.css';
import L from 'leaflet';
import { ipc, pageLog } from '../../runtime/page/index.js';
import { store } from '../../runtime/page/store.js';
import { SCORE, isLeague, type AnalysisCollection, type GlideProperties, type ThermalProperties } from '../../common/analysis.js';
import { FULLMAP, type FullMapData } from '../../common/fullmap.js';
import { TRACK_OPTIONS } from '../../common/little-map.js';
import { WINDOWS } from '../../common/windows.js';
import { baseMaps, hotspotLayer, startLayer } from '../../map-tools/tiles.js';
import { HOTSPOT_LAYER } from '../../common/maps.js';
import { Measure } from '../map-controls/measure.js';
import { Sidebar } from '../map-controls/sidebar.js';
import { loadLanguageTable, t, translatePage } from '../shell/i18n.js';
import { airSpPopup, airspaceClick, styleAip, styleAirsp } from './airspace-view.js';
import { drawAltitudeChart, type AltitudeChart } from './altitude-chart.js';
import { glideMarker, landingIcon, takeOffIcon, thermalMarker } from './markers.js';
import { buildSidePanels, displayScoring } from './panels.js';
import { initChecking, openAipLayer } from './checking.js';
import { fullMap, fullMapOps } from './state.js';

/** The overlays of the layer switcher, kept for the pathway button and the tests. */
export const overlays: {
  openAip: L.LayerGroup | null;
  track: L.GeoJSON | null;
  thermals: L.LayerGroup | null;
  glides: L.LayerGroup | null;
  hotspots: L.TileLayer | null;
} = { openAip: null, track: null, thermals: null, glides: null, hotspots: null };

let altitudeChart: AltitudeChart | null = null;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

function spin(on: boolean): void {
  byId('waiting-spin')?.classList.toggle('d-none', !on);
}

function runXcScore(league: string): void {
  const track = fullMap.mainTrack;
  if (!track || track.fixes.length === 0) return;
  fullMap.currLeague = league;
  spin(true);
  ipc.task(SCORE.scoreFlight, track.igcData, league).done.catch((err: unknown) => {
    pageLog.error(`[fullmap] scoring failed: ${err instanceof Error ? err.message : String(err)}`);
    spin(false);
  });
}

function mapView(): L.Map {
  if (!fullMap.map) throw new Error('the full map has no map view yet');
  return fullMap.map;
}

/** Switch an overlay as a click on its entry of the layer switcher does. */
function toggleOverlay(layer: L.Layer | null): void {
  if (!layer) return;
  const map = mapView();
  if (map.hasLayer(layer)) map.removeLayer(layer);
  else map.addLayer(layer);
}

Object.assign(fullMapOps, {
  openPathway() {
    toggleOverlay(overlays.thermals);
    toggleOverlay(overlays.glides);
    fullMap.sidebar?.open('pathway');
  },
  displayTakeOff() {
    if (fullMap.startLatlng) mapView().fitBounds(L.latLngBounds([fullMap.startLatlng]));
  },
  displayLanding() {
    if (fullMap.endLatlng) mapView().fitBounds(L.latLngBounds([fullMap.endLatlng]));
  },
  displaySegment(lat1: number, long1: number, lat2: number, long2: number) {
    mapView().fitBounds(L.latLngBounds([lat1, long1], [lat2, long2]));
  },
  onEachFeature(feature: GeoJSON.Feature, layer: L.Layer) {
    const content = feature.properties?.popupContent;
    if (content !== undefined && content !== null && content !== '') layer.bindPopup(String(content));
  },
  runXcScore,
  styleAip,
  styleAirsp,
  airSpPopup,
  spin,
} satisfies typeof fullMapOps);

/** The segments of an analysis collection: a pin at each point feature, the lines styled. */
function segmentLayer<P>(collection: AnalysisCollection<P> | Record<string, never>, style: L.PathOptions, pin: (at: L.LatLng, p: P) => L.Marker): L.LayerGroup {
  const group = L.layerGroup();
  const features = 'features' in collection ? collection.features : [];
  for (const f of features) {
    if (f.geometry.type === 'Point') {
      const [lon, lat] = f.geometry.coordinates;
      group.addLayer(pin(L.latLng(lat, lon), f.properties as P));
    } else {
      group.addLayer(L.polyline(f.geometry.coordinates.map(([lon, lat]) => L.latLng(lat, lon)), style));
    }
  }
  return group;
}

function buildMap(): void {
  const track = fullMap.mainTrack!;
  const analysis = fullMap.anaTrack!;
  const map = L.map('carte', { center: [0, 0], zoom: 5 });
  fullMap.map = map;
  startLayer(store.get<unknown>('map')).addTo(map);
  fullMap.locMeasure!.addTo(map);

  overlays.openAip = openAipLayer();
  overlays.track = L.geoJSON(track.GeoJSON as unknown as GeoJSON.GeoJsonObject, { style: () => ({ ...TRACK_OPTIONS }) }).addTo(map);
  overlays.thermals = segmentLayer<ThermalProperties>(analysis.geoThermals, { color: 'yellow', weight: 6, opacity: 0.5 }, (at, p) => thermalMarker(at, p, t));
  overlays.glides = segmentLayer<GlideProperties>(analysis.geoGlides, { color: '#848484', weight: 3, dashArray: '10,5', opacity: 1 }, (at, p) => glideMarker(at, p, t));
  overlays.hotspots = hotspotLayer();

  const layerControl = L.control.layers(baseMaps, {
    [t('openAIP')]: overlays.openAip,
    [t('Track')]: overlays.track,
    [t('Thermals')]: overlays.thermals,
    [t('Transitions')]: overlays.glides,
  });
  layerControl.addTo(map);
  layerControl.addOverlay(overlays.hotspots, HOTSPOT_LAYER.name);
  fullMap.layerControl = layerControl;

  const coords = track.fixes;
  fullMap.startLatlng = L.latLng(coords[0].latitude, coords[0].longitude);
  fullMap.endLatlng = L.latLng(coords[coords.length - 1].latitude, coords[coords.length - 1].longitude);
  L.marker(fullMap.startLatlng, { icon: takeOffIcon() }).addTo(map);
  L.marker(fullMap.endLatlng, { icon: landingIcon() }).addTo(map);

  const sidebar = new Sidebar({ autopan: false, closeButton: true, container: 'sidebar', position: 'left' });
  sidebar.addTo(map);
  fullMap.sidebar = sidebar;
  buildSidePanels();
  sidebar.open('summary');

  altitudeChart = drawAltitudeChart(byId('graphe')!, map, track, analysis.elevation, t);

  map.on('click', (e: L.LeafletMouseEvent) => {
    if (fullMap.locMeasure?._measuring) return;
    airspaceClick(map, e.latlng);
  });

  const bounds = overlays.track.getBounds();
  if (bounds.isValid()) map.fitBounds(bounds);
}

/** The league menu of the score pane: an entry's text goes on the menu's button, then the flight is scored. */
function wireLeagueMenu(): void {
  // in the capture phase: the side panel keeps its clicks from bubbling to the map, and so to the document
  document.addEventListener('click', (ev) => {
    const menu = byId('mnu-scoring');
    const target = ev.target instanceof Element ? ev.target : null;
    if (!menu || !target || !menu.contains(target)) return;
    const entry = target.closest('a, li, button, [data-league]');
    if (!entry || entry === menu) return;
    const league = (entry.getAttribute('data-league') ?? entry.textContent ?? '').trim();
    if (!isLeague(league)) return;
    ev.preventDefault();
    const button = menu.parentElement?.querySelector<HTMLElement>('[data-bs-toggle="dropdown"], .dropdown-toggle') ?? (menu.previousElementSibling as HTMLElement | null);
    if (button && button !== menu) button.textContent = league;
    runXcScore(league);
  }, true);
}

/** The window's input: keep it, title the window, draw the map, wire the league menu, show a score it came with. */
export function receiveFullMapData(data: FullMapData): void {
  const [winId, track, analysis, site] = data;
  fullMap.fullMapWinId = winId;
  fullMap.mainTrack = track;
  fullMap.anaTrack = analysis;
  fullMap.tkoffSite = typeof site === 'string' ? site : '';
  const glider = typeof track.info.gliderType === 'string' ? track.info.gliderType.trim() : '';
  byId('wintitle')!.textContent = glider ? `${track.info.date} ${t('Glider')} : ${glider}` : String(track.info.date);
  buildMap();
  // the airspace-check pane's buttons and the window's airspace listeners, once the panes are in the page
  initChecking();
  if (track.xcscore !== null && track.xcscore !== undefined) displayScoring();
  document.body.dataset.fullmap = 'drawn';
  // the window's line, markers and chart are drawn: the benchmark reads this mark
  performance.mark('fullmap:drawn');
}

async function iniForm(): Promise<void> {
  await loadLanguageTable('fullmap');
  translatePage();
  byId('bt-close')!.addEventListener('click', () => {
    ipc.send(FULLMAP.fullMapClosing);
    ipc.send(WINDOWS.closeWindow);
  });
  byId('bt-infos')!.addEventListener('click', () => {
    if (fullMap.sidebarState) fullMap.sidebar?.close();
    else fullMap.sidebar?.open('summary');
  });
  byId('bt-mes')!.addEventListener('click', () => fullMap.locMeasure?._toggleMeasure());
}

await iniForm();
fullMap.locMeasure = new Measure();
fullMap.scoreGroup = L.layerGroup();
fullMap.scoreDisplayed = false;
wireLeagueMenu();

ipc.on(SCORE.flightScore, (_event, score) => {
  spin(false);
  if (fullMap.mainTrack) fullMap.mainTrack.xcscore = score as never;
  displayScoring();
});

/** For the tests and the benchmark: the chart drawn, if any. */
export const chartOf = () => altitudeChart;
