// Test page of the full map's information panes: a map without tiles beside
// the side panel, the window state filled with a fixture track, analysis and
// take-off site, and the window's operations stood in by recorders. The
// league menu's entries do what the window makes them do: the button takes
// the league, and the scoring "answers" with the score the suite set.
// Driven by the suite through `window.fmTest`.
import '../../../src/runtime/page/index.js';
import 'bootstrap/dist/css/bootstrap.min.css';
import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import { loadLanguageTable } from '../../../src/views/shell/i18n.js';
import { Sidebar } from '../../../src/views/map-controls/sidebar.js';
import { buildSidePanels, displayScoring, getColor } from '../../../src/views/fullmap/panels.js';
import { pieSvg, sharesOf } from '../../../src/views/fullmap/pane-content.js';
import { fullMap, fullMapOps } from '../../../src/views/fullmap/state.js';
import { fixtureAnalysis, fixtureTrack, fourLegScore, threeLegScore } from '../../helpers/fullmap-records.js';

await loadLanguageTable('fullmap');

const calls: Array<[string, ...unknown[]]> = [];
const box = document.getElementById('carte')!;
box.style.width = '100%';
box.style.height = '600px';
const map = L.map(box, { zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false }).setView([45.85, 6.25], 11);
const layerControl = L.control.layers({}, {}).addTo(map);
Object.assign(fullMap, {
  fullMapWinId: 7,
  mainTrack: fixtureTrack(),
  anaTrack: fixtureAnalysis(),
  tkoffSite: 'ANNECY*FRANCE',
  map,
  layerControl,
  scoreGroup: L.layerGroup(),
  scoreDisplayed: false,
});

/** What the next scoring answers; null: the empty record of a scoring that found no course. */
let nextScore: ReturnType<typeof fourLegScore> | null = null;
Object.assign(fullMapOps, {
  openPathway: () => {
    calls.push(['openPathway']);
    fullMap.sidebar?.open('pathway');
  },
  displayTakeOff: () => calls.push(['displayTakeOff']),
  displayLanding: () => calls.push(['displayLanding']),
  displaySegment: (...box: number[]) => calls.push(['displaySegment', ...box]),
  onEachFeature: (feature: GeoJSON.Feature, layer: L.Layer) => {
    const content = (feature.properties as { popupContent?: string } | null)?.popupContent;
    if (content) layer.bindPopup(content);
  },
  runXcScore: (league: string) => {
    calls.push(['runXcScore', league]);
    fullMap.currLeague = league;
    fullMap.mainTrack!.xcscore = (nextScore ? { ...nextScore, league } : {}) as Record<string, unknown>;
    displayScoring();
  },
});

const sidebar = new Sidebar({ autopan: false, closeButton: true, container: 'sidebar', position: 'left' });
sidebar.addTo(map);
fullMap.sidebar = sidebar;
buildSidePanels();
sidebar.open('summary');
// the window's analysis button
document.getElementById('bt-infos')!.addEventListener('click', () => {
  if (fullMap.sidebarState) sidebar.close();
  else sidebar.open('summary');
});
for (const entry of document.querySelectorAll<HTMLElement>('#mnu-scoring .dropdown-item')) {
  entry.addEventListener('click', () => {
    document.getElementById('dd-scoring')!.textContent = entry.textContent;
    fullMapOps.runXcScore(entry.textContent ?? '');
  });
}

(window as unknown as { fmTest: unknown }).fmTest = {
  calls,
  state: () => ({ sidebarState: fullMap.sidebarState, currLeague: fullMap.currLeague, scoreDisplayed: fullMap.scoreDisplayed, colour: getColor() }),
  score: (which: 'four' | 'three' | 'none') => {
    nextScore = which === 'four' ? fourLegScore() : which === 'three' ? threeLegScore() : null;
  },
  /** the score group's courses: their line colours and the number of markers */
  courses: () =>
    fullMap.scoreGroup!.getLayers().map((g) => {
      const layers = (g as L.GeoJSON).getLayers();
      return {
        lines: layers.filter((l) => l instanceof L.Polyline).map((l) => [(l as L.Polyline).options.color, (l as L.Polyline).options.weight]),
        markers: layers.filter((l) => l instanceof L.Marker).length,
      };
    }),
  groupOnMap: () => map.hasLayer(fullMap.scoreGroup!),
  overlays: () => [...document.querySelectorAll('.leaflet-control-layers-overlays label')].map((l) => [l.textContent?.trim(), (l.querySelector('input') as HTMLInputElement).checked]),
  /**
   * the pie of three time shares drawn apart: for each slice, its colour and
   * whether the point half-way out on its middle line is inside it
   */
  pieOf: (percThermals: number, percGlides: number, percDives: number) => {
    const holder = document.createElement('div');
    holder.innerHTML = pieSvg(sharesOf({ percThermals, percGlides, percDives }));
    document.body.appendChild(holder);
    const svg = holder.querySelector('svg')!;
    const slices = [...svg.querySelectorAll('g')].map((g) => {
      const path = g.querySelector('path')!;
      const label = g.querySelector('text')!.getBoundingClientRect();
      const at = svg.createSVGPoint();
      at.x = label.x + label.width / 2;
      at.y = label.y + label.height / 2;
      // the label's centre, back in the path's own (unturned) coordinates
      const own = at.matrixTransform(path.getScreenCTM()!.inverse());
      return { fill: path.getAttribute('fill'), label: g.querySelector('text')!.textContent, inside: path.isPointInFill(own) };
    });
    holder.remove();
    return slices;
  },
  hideScore: () => map.removeLayer(fullMap.scoreGroup!),
  /** an airspace check's overlay, as the check adds it */
  addCheckOverlay: () => layerControl.addOverlay(L.layerGroup().addTo(map), 'Checking'),
};
document.body.dataset.ready = '1';
