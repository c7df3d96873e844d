// The airspace filter window: classes, types, a floor limit and a radius.
// Its input, once its page has loaded, is the id of the window that is to
// receive the filter; "Ok" sends the filter through the main process, which
// hands it to that window alone, and closes; "Cancel" closes without one.
import 'bootstrap/dist/css/bootstrap.min.css';
import './airmenu.css';
import { ipc } from '../../runtime/page/index.js';
import { WINDOWS } from '../../common/windows.js';
import { buildAirFilter, CLASS_BOXES, FLOOR_CHOICES, RADIUS_CHOICES, TYPE_BOXES, type FilterBox } from '../../common/air-filter.js';
import { loadLanguageTable, translatePage } from '../shell/i18n.js';

/** The window that asked for the filter; the main process addresses the answer by it. */
let askingWindow: number | null = null;

function rememberAskingWindow(input: unknown): void {
  askingWindow = typeof input === 'number' ? input : null;
  document.body.dataset.asker = String(askingWindow ?? '');
}
ipc.on(WINDOWS.windowInput, (_event, input) => rememberAskingWindow(input));

function boxes(holder: string, list: readonly FilterBox[], prefix: string): void {
  const root = document.getElementById(holder)!;
  for (const b of list) {
    const label = document.createElement('label');
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.className = 'form-check-input';
    box.id = `${prefix}-${b.code}`;
    box.value = b.code;
    box.checked = b.ticked;
    label.append(box, document.createTextNode(b.label));
    root.append(label);
  }
}

function choices(id: string, list: readonly number[], unit: string): void {
  const sel = document.getElementById(id) as HTMLSelectElement;
  for (const n of list) sel.add(new Option(`${n}${unit}`, String(n)));
  sel.selectedIndex = 0;
}

const ticked = (holder: string) => [...document.querySelectorAll<HTMLInputElement>(`#${holder} input:checked`)].map((b) => b.value);
const chosen = (id: string) => Number((document.getElementById(id) as HTMLSelectElement).value);

boxes('ck-classes', CLASS_BOXES, 'ck-class');
boxes('ck-types', TYPE_BOXES, 'ck-type');
choices('sel-floor', FLOOR_CHOICES, 'm');
choices('sel-radius', RADIUS_CHOICES, 'km');

document.getElementById('bt-ok')!.addEventListener('click', () => {
  ipc.send(WINDOWS.relayFormResult, buildAirFilter(ticked('ck-classes'), ticked('ck-types'), chosen('sel-floor'), chosen('sel-radius')));
  ipc.send(WINDOWS.closeWindow);
});
document.getElementById('bt-cancel')!.addEventListener('click', () => ipc.send(WINDOWS.closeWindow));

await loadLanguageTable('airmenu');
translatePage();
document.body.dataset.ready = '1';
