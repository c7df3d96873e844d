// The information panes of the full-map window's side panel: summary,
// pathway, general information, score and the airspace check. They are
// built once, from the window state, after the side panel is on the map;
// afterwards only the score pane (at each scoring) and the airspace-check
// pane change. The panes' buttons and links carry `data-pane` actions,
// handled here for the whole panel (the page policy allows no inline
// handler).
import '@fortawesome/fontawesome-free/css/fontawesome.min.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import './panels.css';
import L from 'leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { t } from '../shell/i18n.js';
import { fillSidebarChecking } from './checking.js';
import {
  boxOf,
  buttonRow,
  infoPane,
  isShownScore,
  leagueColour,
  pathwayPane,
  scoreCells,
  scorePane,
  summaryPane,
} from './pane-content.js';
import { fullMap, fullMapOps } from './state.js';

/** The panes, in the order they are added. */
export const PANES = [
  { id: 'summary', title: 'Summary', content: () => fillSidebarSummary() },
  { id: 'pathway', title: 'Pathway', content: () => fillSidebarPathway() },
  { id: 'infos', title: 'General information', content: () => fillSidebarInfo() },
  { id: 'score', title: 'Score', content: () => fillSidebarScoring() },
  { id: 'check', title: 'Checking', content: () => fillSidebarChecking(buttonRow(t)) },
] as const;

/** The button row that heads every pane. */
export function fillSidebarButtons(): string {
  return buttonRow(t);
}

export function fillSidebarSummary(): string {
  const { mainTrack, anaTrack } = fullMap;
  if (!mainTrack || !anaTrack) return fillSidebarButtons();
  return summaryPane(mainTrack, anaTrack, t);
}

export function fillSidebarPathway(): string {
  return pathwayPane(fullMap.anaTrack?.course ?? [], t);
}

export function fillSidebarInfo(): string {
  const { mainTrack, anaTrack } = fullMap;
  if (!mainTrack || !anaTrack) return fillSidebarButtons();
  return infoPane(mainTrack, anaTrack, fullMap.tkoffSite, t);
}

export function fillSidebarScoring(): string {
  return scorePane(t);
}

/** The colour of the courses of `currLeague`. */
export function getColor(): string {
  return leagueColour(fullMap.currLeague);
}

/** What a `data-pane` button or link does. */
function paneAction(el: HTMLElement): void {
  const sidebar = fullMap.sidebar;
  switch (el.dataset.pane) {
    case 'summary':
    case 'infos':
    case 'score':
    case 'check':
      sidebar?.open(el.dataset.pane);
      break;
    case 'pathway':
      fullMapOps.openPathway();
      break;
    case 'takeoff':
      fullMapOps.displayTakeOff();
      break;
    case 'landing':
      fullMapOps.displayLanding();
      break;
    case 'segment': {
      const box = boxOf(el.dataset.box ?? '');
      if (box) fullMapOps.displaySegment(...box);
      break;
    }
  }
}

/** The league menu opens and closes under its button; the window makes its entries score. */
function toggleLeagueMenu(open?: boolean): void {
  const button = document.getElementById('dd-scoring');
  const menu = document.getElementById('mnu-scoring');
  if (!button || !menu) return;
  const show = open ?? !menu.classList.contains('show');
  menu.classList.toggle('show', show);
  button.setAttribute('aria-expanded', String(show));
}

let panelClicks: ((e: MouseEvent) => void) | null = null;
let outsideClicks: ((e: MouseEvent) => void) | null = null;

/**
 * Adds the panes to the side panel (once, after the panel is on the map and
 * before the window opens "summary"), and follows the panel's opening and
 * closing in `sidebarState` and in the text of the analysis button.
 */
export function buildSidePanels(): void {
  const sidebar = fullMap.sidebar;
  if (!sidebar) return;
  for (const pane of PANES) sidebar.addPanel({ id: pane.id, title: t(pane.title), pane: pane.content() });
  sidebar.on('opening', () => {
    fullMap.sidebarState = true;
    const button = document.getElementById('bt-infos');
    if (button) button.textContent = t('Hide analysis');
  });
  sidebar.on('closing', () => {
    fullMap.sidebarState = false;
    const button = document.getElementById('bt-infos');
    if (button) button.textContent = t('Show analysis');
  });
  const panel = sidebar._container;
  if (!panel) return;
  if (panelClicks) panel.removeEventListener('click', panelClicks);
  panelClicks = (e: MouseEvent) => {
    const target = e.target instanceof Element ? e.target : null;
    if (target?.closest('#dd-scoring')) {
      toggleLeagueMenu();
      return;
    }
    if (target?.closest('#mnu-scoring .dropdown-item')) toggleLeagueMenu(false);
    const action = target?.closest<HTMLElement>('[data-pane]');
    if (action && panel.contains(action)) {
      e.preventDefault();
      paneAction(action);
    }
  };
  panel.addEventListener('click', panelClicks);
  if (outsideClicks) document.removeEventListener('click', outsideClicks);
  outsideClicks = (e: MouseEvent) => {
    const target = e.target instanceof Element ? e.target : null;
    if (!target?.closest('.fm-scoring')) toggleLeagueMenu(false);
  };
  document.addEventListener('click', outsideClicks);
}

const plainIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

/**
 * Shows the `xcscore` of the track in the score pane and on the map: the
 * table, then the course in the Score overlay, each course scored in the
 * window kept there in its league's colour; then opens the score pane. An
 * empty score record changes nothing.
 */
export function displayScoring(): void {
  const score = fullMap.mainTrack?.xcscore;
  if (!isShownScore(score)) return;
  const { map, scoreGroup } = fullMap;
  if (map && scoreGroup) map.removeLayer(scoreGroup);
  fullMap.currLeague = score.league;
  for (const [id, text] of Object.entries(scoreCells(score))) {
    const cell = document.getElementById(id);
    if (cell) cell.textContent = text;
  }
  const table = document.getElementById('score_table');
  if (table) table.hidden = false;
  const colour = getColor();
  const layer = L.geoJSON(score as unknown as GeoJSON.FeatureCollection, {
    style: () => ({ color: colour, weight: 4 }),
    pointToLayer: (_feature, latlng) => L.marker(latlng, { icon: plainIcon }),
    onEachFeature: (feature, featureLayer) => fullMapOps.onEachFeature(feature, featureLayer),
  });
  fullMap.geoScore = layer;
  if (map && scoreGroup) {
    scoreGroup.addLayer(layer);
    scoreGroup.addTo(map);
    if (!fullMap.scoreDisplayed) {
      fullMap.layerControl?.addOverlay(scoreGroup, t('Score'));
      fullMap.scoreDisplayed = true;
    }
  }
  fullMap.sidebar?.open('score');
}
