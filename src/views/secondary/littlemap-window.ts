// The little-map window: what it does once its input has come (the map, the
// title line, Close and Export). The page's entry (littlemap.ts) loads it.
import 'bootstrap/dist/css/bootstrap.min.css';
import './littlemap.css';
import L from 'leaflet';
import { ipc } from '../../runtime/page/index.js';
import { messageBox } from '../../runtime/page/msgbox.js';
import { FILES, isSaveError } from '../../common/files.js';
import { windowTitleOf } from '../../common/little-map.js';
import { WINDOWS } from '../../common/windows.js';
import { buildMapElements, drawElements } from '../../map-tools/littlemap-build.js';
import { baseMaps } from '../../map-tools/tiles.js';
import { t, translatePage } from '../shell/i18n.js';

/** The IGC text of the flight drawn; null while none is. */
let keptIgc: string | null = null;
let map: L.Map | null = null;

async function alertBox(text: string): Promise<void> {
  await messageBox({ title: 'Ardelo', message: t(text), buttons: ['OK'], defaultId: 0, cancelId: 0 }, 'littlemap-alert');
}

/** An empty map at 0, 0, zoom 5 on OpenStreetMap (no layer switcher). */
function freshMap(): L.Map {
  map?.remove();
  map = L.map('mapid', { center: [0, 0], zoom: 5 });
  baseMaps.OSM.addTo(map);
  return map;
}

/** Draw the flight of an input (its IGC text), or say that it cannot be drawn. */
export async function showTrack(input: unknown): Promise<void> {
  keptIgc = null;
  const elements = typeof input === 'string' ? await buildMapElements(input) : { ready: false as const };
  if (!elements.ready) {
    document.body.dataset.map = 'failed';
    await alertBox('An error occurred during the map generation');
    return;
  }
  keptIgc = input as string;
  document.getElementById('wintitle')!.textContent = windowTitleOf(elements, t);
  drawElements(freshMap(), elements);
  document.body.dataset.map = 'drawn';
}

async function exportTrack(): Promise<void> {
  // a window whose track was not drawn has nothing to save: no dialog
  if (keptIgc === null) {
    await alertBox('Error while exporting data');
    return;
  }
  const answer = await ipc.sendSync(FILES.saveIgcFile, keptIgc);
  await alertBox(isSaveError(answer) ? 'Error while exporting data' : 'Successful operation');
}

translatePage();
document.getElementById('bt-close')!.addEventListener('click', () => ipc.send(WINDOWS.closeWindow));
document.getElementById('bt-export')!.addEventListener('click', () => void exportTrack());
