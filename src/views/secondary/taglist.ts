// The tag list window: the flight handed in, five coloured buttons with the
// tags' labels, which the pilot may rename. "Ok" stores the labels, then
// answers the record with the chosen tag to the window that asked; "Cancel"
// closes without an answer.
import { onWindowInput } from './window-input.js';
import 'bootstrap/dist/css/bootstrap.min.css';
import './taglist.css';
import { ipc, pageLog } from '../../runtime/page/index.js';
import { store } from '../../runtime/page/store.js';
import { WINDOWS } from '../../common/windows.js';
import { loadLanguageTable, t, translatePage } from '../shell/i18n.js';
import { TAG_PICTURES } from '../logbook/tag-pictures.js';
import tagNoneUrl from '../../assets/tag_none.svg';

const TAGS = [1, 2, 3, 4, 5] as const;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const field = (n: number) => byId<HTMLInputElement>(`tx-tag${n}`);

/** The window's state: the record handed in, and the chosen tag (0 until a button is pressed). */
const state = { record: null as Record<string, unknown> | null, chosen: 0 };

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** Show the flight handed in: date, time and duration on one line, the site on the next. */
export function loadFlightIntoTagList(record: unknown): void {
  if (!record || typeof record !== 'object' || Array.isArray(record)) {
    pageLog.error('[taglist] the window was handed no flight');
    return;
  }
  const r = record as Record<string, unknown>;
  state.record = r;
  byId('lb-flight').textContent = `${text(r.date)} ${text(r.hour)} ${text(r.duration)}`;
  byId('lb-site').textContent = text(r.site);
}

/** A coloured button: the chosen tag, shown with the label its field holds now. */
export function pushTag(n: number): void {
  state.chosen = n;
  byId('lb-chosen').textContent = field(n).value;
  byId<HTMLImageElement>('img-chosen').src = TAG_PICTURES[n];
}

/** "Ok": the labels stored first, then the record answered with the chosen tag. */
export async function saveTag(): Promise<void> {
  await Promise.all(TAGS.map((n) => store.set(`tag${n}`, field(n).value))).catch((err: unknown) =>
    pageLog.error(`[taglist] the tag labels cannot be stored: ${err instanceof Error ? err.message : String(err)}`),
  );
  if (state.record) ipc.send(WINDOWS.relayFormResult, { ...state.record, selTag: state.chosen });
  ipc.send(WINDOWS.closeWindow);
}

onWindowInput((record) => loadFlightIntoTagList(record));

for (const n of TAGS) {
  const label = store.get<unknown>(`tag${n}`);
  field(n).value = label === undefined || label === null ? `Tag ${n}` : String(label);
  byId(`bt-tag${n}`).addEventListener('click', () => pushTag(n));
}
byId<HTMLImageElement>('img-chosen').src = tagNoneUrl;
byId('bt-ok').addEventListener('click', () => void saveTag());
byId('bt-cancel').addEventListener('click', () => ipc.send(WINDOWS.closeWindow));
await loadLanguageTable('taglist');
translatePage();
if (state.chosen === 0) byId('lb-chosen').textContent = t('No tag selected');
document.body.dataset.ready = 'yes';
