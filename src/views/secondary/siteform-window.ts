// The site form window: creates one `Site` row or changes one, and answers
// the window that asked (the sites screen, or the flight form for a new
// take-off site) with the record as written, or with null after Cancel.
// The form answers only once the row is written: a failed write keeps the
// form open with its alert, and the asking screen changes nothing.
import 'bootstrap/dist/css/bootstrap.min.css';
import './siteform.css';
import { SITES, SITE_DB_NOT_OPEN, type CurrSite } from '../../common/sites.js';
import { WINDOWS } from '../../common/windows.js';
import { ipc, pageLog } from '../../runtime/page/index.js';
import { messageBox } from '../../runtime/page/msgbox.js';
import { store } from '../../runtime/page/store.js';
import { loadLanguageTable, t, translatePage } from '../shell/i18n.js';
import { CoordEntry } from './coord-entry.js';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Today's local date, "YYYY-MM-DD". */
function todayText(d = new Date()): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The position of a new site when the setting `finderlat` / `finderlong` is unset. */
export const DEFAULT_POSITION = { lat: 45.835775, long: 6.205428 };

const input = (id: string) => {
  const e = document.getElementById(id);
  if (!e) throw new Error(`the site form lacks #${id}`);
  return e as HTMLInputElement;
};

async function alertText(text: string): Promise<void> {
  await messageBox({ title: 'Ardelo', message: text, buttons: ['OK'], defaultId: 0, cancelId: 0 }, 'siteform-alert');
}

const entry = new CoordEntry(t, (text) => alertText(text));
/** `editSite`: the record received, changed by OK and handed back. */
let editSite: CurrSite | null = null;
/** true once the window has answered: it answers once */
let answered = false;

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim());
  return Number.isFinite(n) ? n : 0;
};

/** A default coordinate of the settings, when set and not empty. */
function finder(key: 'finderlat' | 'finderlong'): number | null {
  const v = store.get<unknown>(key);
  if (v === undefined || v === null || String(v).trim() === '') return null;
  const n = Number(String(v).trim());
  return Number.isFinite(n) ? n : null;
}

/** The record as it arrives: a missing field is empty. */
function recordOf(raw: Record<string, unknown>): CurrSite {
  return {
    id: Math.trunc(numberOf(raw.id)),
    nom: textOf(raw.nom),
    localite: textOf(raw.localite),
    cp: textOf(raw.cp),
    pays: textOf(raw.pays),
    typeSite: textOf(raw.typeSite),
    orient: textOf(raw.orient),
    alti: textOf(raw.alti),
    lat: numberOf(raw.lat),
    long: numberOf(raw.long),
    comment: textOf(raw.comment),
    update: textOf(raw.update),
    rowNumber: Math.trunc(numberOf(raw.rowNumber)),
    newsite: raw.newsite === true,
  };
}

function showPosition(lat: number, long: number): void {
  try {
    entry.setPosition(lat, long);
  } catch (err) {
    // a stored position beyond the limits: the form starts at 0, 0
    pageLog.warn(`[siteform] ${err instanceof Error ? err.message : String(err)}`);
    entry.setPosition(0, 0);
  }
  entry.updateCoords(true);
}

/** `receiveSiteToEdit`: the record to change, or the blank record of a new site. */
export function receiveSiteToEdit(raw: unknown): void {
  if (!raw || typeof raw !== 'object') {
    pageLog.error('[siteform] the form was handed no site record');
    return;
  }
  const rec = recordOf(raw as Record<string, unknown>);
  editSite = rec;
  if (rec.id > 0) {
    input('rd-takeoff').checked = rec.typeSite === 'D';
    input('rd-landing').checked = rec.typeSite === 'A';
    input('tx-name').value = rec.nom;
    input('tx-alti').value = rec.alti;
    input('tx-orient').value = rec.orient;
    input('tx-cp').value = rec.cp;
    input('tx-city').value = rec.localite;
    input('tx-country').value = rec.pays;
    input('tx-comment').value = rec.comment;
    showPosition(rec.lat as number, rec.long as number);
  } else {
    input('rd-takeoff').checked = true;
    showPosition(finder('finderlat') ?? DEFAULT_POSITION.lat, finder('finderlong') ?? DEFAULT_POSITION.long);
  }
  document.body.dataset.site = rec.id > 0 ? 'change' : 'new';
}

function answer(value: CurrSite | null): void {
  if (answered) return;
  answered = true;
  ipc.send(WINDOWS.relayFormResult, value);
  ipc.send(WINDOWS.closeWindow);
}

const caps = (id: string) => input(id).value.toUpperCase();

/** `validFields`: the checks of OK, then the write and the answer. */
async function validFields(): Promise<void> {
  if (!editSite || answered) return;
  const name = input('tx-name').value;
  if (name.trim() === '') return alertText(t('Name must not be null'));
  const lat = entry.ddText('lat');
  if (lat === '' || lat === '0.00000') return alertText(t('Latitude must not be null'));
  const long = entry.ddText('long');
  if (long === '' || long === '0.00000') return alertText(t('Longitude must not be null'));
  const rec: CurrSite = {
    ...editSite,
    nom: name.toUpperCase(),
    lat,
    long,
    localite: caps('tx-city'),
    cp: caps('tx-cp'),
    pays: caps('tx-country'),
    orient: caps('tx-orient'),
    typeSite: input('rd-takeoff').checked ? 'D' : 'A',
    alti: input('tx-alti').value.replace(/_/g, '') || '0',
    comment: input('tx-comment').value,
    update: todayText(),
  };
  await dbUpdate(rec);
}

/** `dbUpdate`: write the row; the answer goes once it is written. */
async function dbUpdate(rec: CurrSite): Promise<void> {
  let saved;
  try {
    saved = await ipc.invoke(SITES.saveSite, rec);
  } catch (err) {
    saved = err instanceof Error ? err.message : String(err);
  }
  if (typeof saved === 'string') {
    pageLog.error(saved === SITE_DB_NOT_OPEN ? '[siteform] db not open' : `[siteform] ${saved}`);
    await alertText(t('Problem while updating the logbook'));
    return;
  }
  rec.id = saved.id;
  rec.newsite = saved.newsite;
  editSite = rec;
  answer(rec);
}

/** `iniForm`: language, labels, masks and handlers. */
export async function iniForm(): Promise<void> {
  await loadLanguageTable('siteform');
  translatePage();
  const takeOff = t('Take off');
  document.getElementById('lb-takeoff')!.textContent = takeOff === 'Take off' ? 'Take Off' : takeOff;
  entry.wire();
  document.getElementById('bt-ok')!.addEventListener('click', () => void validFields());
  document.getElementById('bt-cancel')!.addEventListener('click', () => answer(null));
  document.body.dataset.form = 'ready';
}
