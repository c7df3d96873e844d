// The flight form for flights without a track. Mode "new" (from the import
// screen): each save inserts a flight and the window stays open for the
// next one. Mode "edit" (from the logbook screen): the save rewrites the
// flight, hands the edited record back to the screen that asked, and closes.
// Names and comments from the logbook are shown as text.
import { onWindowInput } from './window-input.js';
import 'bootstrap/dist/css/bootstrap.min.css';
import './nogpsflight.css';
import { ipc, pageLog } from '../../runtime/page/index.js';
import { messageBox } from '../../runtime/page/msgbox.js';
import { errText } from '../../runtime/common/errors.js';
import { LOGBOOK_COMMANDS, flightDataRecord, type FlightData, type TakeOffSite } from '../../common/logbook-commands.js';
import { SYSTEM } from '../../common/system.js';
import { WINDOWS, WINDOW_ANSWERS } from '../../common/windows.js';
import { newSiteRecord } from '../../common/sites.js';
import { loadLanguageTable, t, translatePage } from '../shell/i18n.js';
import { confirmationText, dayMonthYear, hasDateAndTime, parseDuration, savedText } from './flight-form-rules.js';

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const input = (id: string) => byId<HTMLInputElement>(id);

/** The take-off chosen in the form; key 0: none. */
interface FlightSite {
  id: number;
  name: string;
  country: string;
  alti: string | number;
  lat: number;
  lon: number;
}

const NO_SITE: FlightSite = { id: 0, name: '', country: '', alti: 0, lat: 0, lon: 0 };

const state = {
  record: null as FlightData | null,
  site: { ...NO_SITE },
  /** date and time of the last successful save, "YYYY-MM-DD HH:mm:00" */
  lastSaved: '2000-01-01 00:00:00',
  /** site suggestion texts to their keys; the first of equal texts wins */
  suggestions: new Map<string, number>(),
};

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

async function alert(message: string): Promise<void> {
  await messageBox({ title: 'Ardelo', message, buttons: ['OK'], defaultId: 0, cancelId: 0 }, 'nogps-alert');
}

function siteOf(s: TakeOffSite): FlightSite {
  return { id: s.S_ID, name: text(s.S_Nom), country: text(s.S_Pays), alti: s.S_Alti ?? 0, lat: Number(s.S_Latitude) || 0, lon: Number(s.S_Longitude) || 0 };
}

/** The badge under the site field: the chosen site's name, country and altitude. */
function showSite(site: FlightSite): void {
  state.site = site;
  byId('sel-site').textContent = `${site.name} ${site.country} ${text(site.alti)}m`;
}

function addSuggestion(label: string, siteId: number): void {
  if (!state.suggestions.has(label)) state.suggestions.set(label, siteId);
  const option = document.createElement('option');
  option.value = label;
  byId('site-list').append(option);
}

/** Fill the glider and site suggestions and wire the buttons. */
export async function iniForm(): Promise<void> {
  byId('bt-ok').addEventListener('click', () => void validFields());
  byId('bt-cancel').addEventListener('click', () => ipc.send(WINDOWS.closeWindow));
  byId('bt-new').addEventListener('click', () => addNewSite());
  input('site-list-inp').addEventListener('change', () => void updateSelSite());
  try {
    await loadLanguageTable('nogpsflight');
    translatePage();
    byId('sel-site').textContent = t('No site selected');
    const [gliders, sites] = await Promise.all([ipc.invoke(LOGBOOK_COMMANDS.gliderList), ipc.invoke(LOGBOOK_COMMANDS.takeOffSites)]);
    if (Array.isArray(gliders)) {
      byId('glider-list').replaceChildren(
        ...gliders.map((g) => {
          const o = document.createElement('option');
          o.value = g.name;
          return o;
        }),
      );
    }
    if (Array.isArray(sites)) for (const s of sites) addSuggestion(`${text(s.S_Nom)} ${text(s.S_Localite)}`, s.S_ID);
    if (typeof gliders === 'string' || typeof sites === 'string') throw new Error(String(typeof gliders === 'string' ? gliders : sites));
  } catch (err) {
    pageLog.error(`[nogpsflight] Error in iniForm function: ${errText(err)}`);
  }
}

/** Take the record: fill the fields, look the site up by its exact name. */
export async function loadFlightIntoForm(record: unknown): Promise<void> {
  const checked = flightDataRecord.safeParse(record);
  if (!checked.success) {
    pageLog.error('[nogpsflight] the form was handed no flight record');
    return;
  }
  const r = checked.data as FlightData;
  state.record = r;
  input('tx-manu-date').value = text(r.date);
  input('tx-manu-time').value = text(r.time);
  input('tx-manu-dur').value = text(r.duree);
  input('glider-list-inp').value = text(r.glider);
  byId<HTMLTextAreaElement>('tx-comment').value = text(r.comment);
  const name = text(r.nom);
  if (name === '') return;
  input('site-list-inp').value = name;
  const sites = await ipc.invoke(LOGBOOK_COMMANDS.takeOffSites).catch(() => null);
  const found = Array.isArray(sites) ? sites.find((s) => s.S_Nom === name) : undefined;
  if (found) showSite(siteOf(found));
  else {
    state.site = { ...NO_SITE, name };
    byId('sel-site').textContent = `${name} ${t('Not found')}`;
  }
}

/** The site field's text committed: the suggestion of that text becomes the take-off. */
export async function updateSelSite(): Promise<void> {
  const siteId = state.suggestions.get(input('site-list-inp').value);
  if (siteId === undefined) return;
  const site = await ipc.invoke(LOGBOOK_COMMANDS.readTakeOffSite, siteId).catch(() => null);
  if (site && typeof site === 'object') showSite(siteOf(site));
}

/** "New site": the site form, for a new take-off site; its answer comes as `applyNewSite`. */
export function addNewSite(): void {
  ipc.send(WINDOWS.openSiteFormWindow, newSiteRecord(-2));
}

/** The site form's answer: a site becomes the take-off and a suggestion; nothing changes nothing. */
export function applyNewSite(answer: unknown): void {
  if (!answer || typeof answer !== 'object') return;
  const s = answer as Record<string, unknown>;
  const site: FlightSite = {
    id: Number(s.id) || 0,
    name: text(s.nom),
    country: text(s.pays),
    alti: text(s.alti),
    lat: Number(s.lat) || 0,
    lon: Number(s.long) || 0,
  };
  const label = `${site.name} ${text(s.localite)}`;
  addSuggestion(label, site.id);
  input('site-list-inp').value = label;
  showSite(site);
}

/** "Save": the checks, the confirmation, then the write. */
export async function validFields(): Promise<void> {
  const record = state.record;
  if (!record) return;
  const date = input('tx-manu-date').value;
  const time = input('tx-manu-time').value;
  // no flight is written without its date and time
  if (!hasDateAndTime(date, time)) {
    await alert(t('Date and take-off time are required'));
    return;
  }
  if (input('glider-list-inp').value === '') {
    await alert(t('No glider selected'));
    return;
  }
  if (state.site.id === 0) {
    await alert(t('No site selected'));
    return;
  }
  const yes = await ipc
    .invoke(SYSTEM.showYesNo, { title: '', message: confirmationText(record.type, date, time, input('tx-manu-dur').value, state.site.name, t), yes: t('Yes'), no: t('No') })
    .catch(() => false);
  if (!yes) return;
  await updateDb(record, date, time);
}

/** The last checks, the write and, in mode "edit", the answer. */
async function updateDb(record: FlightData, date: string, time: string): Promise<void> {
  const sqlDate = `${date} ${time}:00`;
  if (sqlDate === state.lastSaved) {
    await alert(t('A flight at the same date and time was recorded'));
    return;
  }
  const duration = parseDuration(input('tx-manu-dur').value);
  if (!duration) {
    await alert(t('Duration format must be hh:mm'));
    return;
  }
  const site = state.site;
  const glider = input('glider-list-inp').value;
  const comment = byId<HTMLTextAreaElement>('tx-comment').value;
  // the take-off, glider and comment, as the logbook and the asking screen both name them
  const flight = { lat: site.lat, lon: site.lon, alti: site.alti, nom: site.name, pays: site.country, glider, comment };
  const failure = await ipc
    .invoke(LOGBOOK_COMMANDS.saveNoGpsFlight, {
      id: record.type === 'edit' ? record.id : 0,
      date: sqlDate,
      seconds: duration.seconds,
      strduree: duration.strduree,
      ...flight,
    })
    .catch((err: unknown) => errText(err));
  if (failure !== null) {
    pageLog.error(`[nogpsflight] writing error in the database: ${failure}`);
    await alert(t('Inserting in the flights file failed'));
    return;
  }
  state.lastSaved = sqlDate;
  const saved = byId('lb-recorded');
  saved.textContent = savedText(date, time, t);
  saved.hidden = false;
  if (record.type !== 'edit') return;
  const answer: FlightData = {
    ...record,
    date: dayMonthYear(date),
    time,
    sqlDate,
    duree: duration.seconds,
    strduree: duration.strduree,
    ...flight,
  };
  ipc.send(WINDOWS.relayFormResult, answer);
  ipc.send(WINDOWS.closeWindow);
}

const ready = iniForm();
onWindowInput((record) => void ready.then(() => loadFlightIntoForm(record)).finally(() => (document.body.dataset.loaded = 'yes')));
ipc.on(WINDOW_ANSWERS.applyNewSite, (_e, answer) => applyNewSite(answer));
await ready;
document.body.dataset.ready = 'yes';
