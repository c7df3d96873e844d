// The external track screen: any IGC or GPX file of the disk, shown without
// entering the logbook: its details, a small map of the track, and the full
// map, the web viewer (after an upload) and contest scoring. The file is
// read and decoded by the main process, from the path its dialog answered.
// Every text of the file or the decoder is shown as text.
import L from 'leaflet';
import { ipc, pageLog } from '../../runtime/page/index.js';
import { el } from '../../runtime/page/dom.js';
import { LEAGUES, SCORE, type FlightScore, type NoScore } from '../../common/analysis.js';
import { FILES } from '../../common/files.js';
import { FLYXC, FULLMAP, isFullMapTrack } from '../../common/fullmap.js';
import { isUsableTrack, type DecodedTrack } from '../../common/igc.js';
import { STARTUP } from '../../common/startup.js';
import { SYSTEM } from '../../common/system.js';
import { TRACK_IMPORT, hoursMinutesText, viewerFileName } from '../../common/track-import.js';
import { errText } from '../../runtime/common/errors.js';
import { buildElements, drawElements } from '../../map-tools/littlemap-build.js';
import { baseMaps } from '../../map-tools/tiles.js';
import { showAlert } from '../logbook/alert.js';
import { Measure } from '../map-controls/measure.js';
import { displayStatus, hideStatus, t } from '../shell/page-shell.js';
import './external.css';

/** The last answer of a decoding: a track (usable or not), or none at start. */
let current: DecodedTrack | null = null;
let map: L.Map | null = null;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const field = (id: string, value: unknown) => (byId<HTMLInputElement>(id).value = value === null || value === undefined ? '' : String(value));

const usable = (track: DecodedTrack | null): boolean => track !== null && isUsableTrack(track);

function showWaiting(on: boolean): void {
  byId('div_waiting').hidden = !on;
  byId('div_details').hidden = on;
}

/** "Select a track": the file dialog, then the IGC or GPX display. */
export async function callDisk(): Promise<void> {
  const chosen = await ipc.sendSync(FILES.openFileDialog, '');
  if (!chosen.fullPath) return;
  if (chosen.fileExt !== 'IGC' && chosen.fileExt !== 'GPX') {
    await showAlert(t('Invalid Track'), 'external-alert');
    return;
  }
  await displayTrackFile(chosen.fullPath, chosen.fileName, chosen.directoryName);
}

/** The IGC or GPX display: decoding in the main process, then the details and the small map. */
async function displayTrackFile(fullPath: string, fileName: string, folder: string): Promise<void> {
  hideStatus();
  // a wait for a full map that never opened ends with the next file
  byId('div_waiting').hidden = true;
  try {
    const answer = await ipc.sendSync(TRACK_IMPORT.decodeTrackFile, fullPath);
    if ('failure' in answer) {
      current = null;
      displayStatus(`Error  : ${answer.failure}`, false);
      return;
    }
    if ('message' in answer) {
      // a GPX file whose tracks cannot be written as IGC: no usable track
      current = null;
      displayStatus(answer.message);
      return;
    }
    current = answer.track;
    if (!usable(current)) {
      displayStatus(current.info?.parsingError ?? '');
      return;
    }
    field('tx-file', fileName);
    field('tx-path', folder);
    mapIgc(current);
  } catch (err) {
    displayStatus(`Error  : ${errText(err)}`, false);
  }
}

/** The details and the small map of a usable track. */
export function mapIgc(track: DecodedTrack): void {
  field('tx-date', track.info.date);
  field('tx-duration', hoursMinutesText(track.stat.duration));
  field('tx-points', track.fixes.length);
  field('tx-pilot', track.info.pilot);
  field('tx-glider', track.info.gliderType);
  byId('div_details').hidden = false;
  byId('div_right').hidden = false;
  const elements = buildElements(track);
  map?.remove();
  map = L.map('mapid', { center: [0, 0], zoom: 5 });
  // always OpenStreetMap first, whatever the setting `map`
  baseMaps.OSM.addTo(map);
  L.control.layers(baseMaps).addTo(map);
  new Measure().addTo(map);
  drawElements(map, elements);
  document.body.dataset.map = 'drawn';
}

/** "Full map": the track analysed, its ground elevation fetched and the full-map window opened by the main process. */
export function callFullMap(): void {
  if (current === null) return;
  if (usable(current) && isFullMapTrack(current)) {
    showWaiting(true);
    ipc.send(FULLMAP.openFullMap, current);
    return;
  }
  pageLog.error(`Full map not displayed -> track decoding error  ${current.info?.parsingError ?? ''}`);
  ipc.send(SYSTEM.showErrorDialog, [t('Program error'), t('Decoding problem in track file')]);
}

/** "FlyXC": the track uploaded, then the viewer window on the stored file. */
export async function displayFlyxc(): Promise<void> {
  if (!usable(current)) return;
  const reply = await ipc.sendSync(SYSTEM.uploadTrackToViewer, current!.igcData);
  const name = viewerFileName(reply);
  if (name !== null) {
    ipc.send(FLYXC.openFlyxcWindow, name);
    return;
  }
  displayStatus('Download failed');
  pageLog.error(typeof reply === 'string' && reply !== '' ? `[displayFlyxc] ${reply}` : '[displayFlyxc] Download failed');
}

function setScoring(label: string, busy: boolean): void {
  byId('bt-scoring').textContent = label;
  byId('score-spinner').hidden = !busy;
}

/** A scoring entry: the league on the button and the score asked; nothing is asked for an unusable track. */
export function runXcScore(league: string): void {
  if (!usable(current)) {
    setScoring(t('Scoring'), false);
    displayStatus('Decoding problem in track file');
    return;
  }
  setScoring(league, true);
  void ipc.invoke(SCORE.scoreFlight, current!.igcData, league).then((end) => {
    if (end === 'refused') setScoring(t('Scoring'), false);
  });
}

/** The score answer: kept with the track, then the full map with its course. */
export function showScoredTrack(score: FlightScore | NoScore): void {
  setScoring(t('Scoring'), false);
  if (!usable(current)) return;
  current!.xcscore = score as unknown as Record<string, unknown>;
  displayFullMap();
}

export function displayFullMap(): void {
  if (usable(current) && isFullMapTrack(current)) ipc.send(FULLMAP.openFullMap, current);
}

/** The full-map window closed: the details come back. */
export function hideWait(): void {
  showWaiting(false);
}

export function beforeShell(): void {
  ipc.on(SCORE.flightScore, (_e, score) => showScoredTrack(score));
  ipc.on(STARTUP.hideWait, () => hideWait());
}

export function iniForm(): void {
  document.getElementById('top-bar')?.append(byId('external-bar'));
  byId('link-select').addEventListener('click', (e) => {
    e.preventDefault();
    void callDisk();
  });
  byId('bt-fullmap').addEventListener('click', callFullMap);
  byId('bt-flyxc').addEventListener('click', () => void displayFlyxc());
  const items = LEAGUES.map((league) => {
    const a = el('a', { class: 'dropdown-item', text: league, attrs: { href: '#' }, data: { league } });
    a.addEventListener('click', (e) => {
      e.preventDefault();
      runXcScore(league);
    });
    return el('li', {}, [a]);
  });
  byId('menu-scoring').replaceChildren(...items);
  document.body.dataset.external = 'ready';
}
