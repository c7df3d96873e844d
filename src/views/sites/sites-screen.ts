// The sites screen: the take-off and landing sites of the table `Site` of
// the open logbook, the selected site on a map with its comment, and the
// commands: new site, modify, delete, comment, the duplicates view, the
// download of the maker's site lists, and the import and export of site
// exchange files. The statements run in the main process
// (src/process-main/logbook/site-table.ts); sites are created and changed in
// the site form window, site lists downloaded in the site-list window.
import L from 'leaflet';
import type { RowComponent } from 'tabulator-tables';
import { FILES, isSaveError } from '../../common/files.js';
import { SITES, SITE_DB_NOT_OPEN, newSiteRecord, type CurrSite, type SiteRow } from '../../common/sites.js';
import { OUTSIDE } from '../../common/outside-addresses.js';
import { WINDOWS, WINDOW_ANSWERS } from '../../common/windows.js';
import { errText } from '../../runtime/common/errors.js';
import { ipc, pageLog } from '../../runtime/page/index.js';
import { store } from '../../runtime/page/store.js';
import { baseMaps, startLayer } from '../../map-tools/tiles.js';
import { showAlert } from '../logbook/alert.js';
import { RESIZE_DELAY_MS, resizeAlertText } from '../logbook/table-rules.js';
import { storeWindowSize } from '../shell/window-size.js';
import { ask } from '../shell/ask.js';
import { displayStatus, hideStatus, t } from '../shell/page-shell.js';
import { SitesTable, type TableSite } from './sites-table.js';
import arriveeUrl from '../../assets/map/arrivee22.svg';
import windsockUrl from '../../assets/map/windsock22.svg';
import './sites.css';

/** Rows per page when the setting `sitetablelines` is unset or 0. */
export const DEFAULT_SITE_LINES = 12;

type View = 'all' | 'duplicates';

const el = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const e = document.getElementById(id);
  if (!e) throw new Error(`the sites page lacks #${id}`);
  return e as T;
};

const state = {
  tableLines: DEFAULT_SITE_LINES,
  currIdSite: 0,
  view: 'all' as View,
  map: null as L.Map | null,
  /** the row the context menu was opened on */
  menuRow: null as TableSite | null,
  /** the row whose comment the display or the editor shows */
  commentRow: null as TableSite | null,
  resizeTimer: null as ReturnType<typeof setTimeout> | null,
};

let table: SitesTable;

const alertText = (text: string) => showAlert(text, 'sites-alert');
const hasText = (v: unknown): v is string => typeof v === 'string' && v !== '';

// ---------------------------------------------------------------- map

const siteIcon = (src: string) => L.icon({ iconUrl: src, iconSize: [22, 22], iconAnchor: [0, 22], popupAnchor: [11, -22] });

/** `displayMap`: a new map on the site at zoom 12, its marker's pop-up opened. */
export function displayMap(site: SiteRow): void {
  const lat = Number(site.S_Latitude);
  const long = Number(site.S_Longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(long)) return;
  state.map?.remove();
  const map = L.map('mapid', { center: [lat, long], zoom: 12 });
  startLayer(store.get('map')).addTo(map);
  L.control.layers(baseMaps).addTo(map);
  const popup = document.createElement('div');
  const name = document.createElement('b');
  name.textContent = site.S_Nom ?? '';
  popup.append(name, document.createElement('br'), `${t('Altitude')} : ${site.S_Alti ?? ''}m`);
  L.marker([lat, long], { icon: siteIcon(site.S_Type === 'A' ? arriveeUrl : windsockUrl) })
    .addTo(map)
    .bindPopup(popup)
    .openPopup();
  state.map = map;
  el('mapid').dataset.site = String(site.S_ID);
}

// ---------------------------------------------------------------- comment

function hideComments(): void {
  el('div-comment').hidden = true;
  el('div-comment-edit').hidden = true;
}

/** `manageComment`: the comment display, shown only for a comment that is not empty. */
function manageComment(row: TableSite | null): void {
  el('div-comment-edit').hidden = true;
  state.commentRow = row;
  const text = row?.S_Commentaire;
  if (!hasText(text)) {
    el('div-comment').hidden = true;
    return;
  }
  el<HTMLTextAreaElement>('tx-comment-show').value = text;
  el('div-comment').hidden = false;
}

/** `updateComment`: the comment editor on a text. */
function updateComment(row: TableSite, text: string): void {
  state.commentRow = row;
  el('div-comment').hidden = true;
  const area = el<HTMLTextAreaElement>('tx-comment-edit');
  area.value = text;
  el('div-comment-edit').hidden = false;
  area.focus();
}

/** Store a comment; the row takes it once stored. False when it is not stored. */
async function storeComment(row: TableSite, text: string): Promise<boolean> {
  const failure = await ask(SITES.updateSiteComment, row.S_ID, text);
  if (failure === SITE_DB_NOT_OPEN) return false;
  if (failure !== null) {
    pageLog.error(`Error during site comment update ${failure}`);
    displayStatus('Error during site comment update');
    return false;
  }
  // every row of the site takes it (the duplicates view may show it twice)
  for (const r of table.shownRows().filter((x) => x.S_ID === row.S_ID)) await table.updateRow(r.rowKey, { S_Commentaire: text });
  row.S_Commentaire = text;
  return true;
}

async function commentOk(): Promise<void> {
  const row = state.commentRow;
  if (!row) return;
  const text = el<HTMLTextAreaElement>('tx-comment-edit').value;
  if (!(await storeComment(row, text))) return;
  manageComment(table.row(row.rowKey) ?? row);
}

function commentCancel(): void {
  manageComment(state.commentRow ? (table.row(state.commentRow.rowKey) ?? state.commentRow) : null);
}

async function commentDelete(): Promise<void> {
  const row = state.commentRow;
  if (!row) return;
  if (await storeComment(row, '')) hideComments();
}

// ---------------------------------------------------------------- table

function showSite(row: TableSite): void {
  state.currIdSite = row.S_ID;
  displayMap(row);
  manageComment(row);
}

/** `tableStandard`: (re)build the table in a view. */
export async function tableStandard(view: View): Promise<void> {
  table.destroy();
  const rows = await ask(SITES.readSites, view);
  if (rows === null) {
    displayStatus('Database connection failed');
    return;
  }
  if (typeof rows === 'string') {
    pageLog.error(`[sites] ${rows}`);
    displayStatus(rows, false);
    return;
  }
  state.view = view;
  if (rows.length > 0) {
    // the map needs its size before it is drawn
    el('table_id').hidden = false;
    el('mapid').hidden = false;
  }
  await table.build(rows, t, state.tableLines, el<HTMLInputElement>('tx-search').value);
  document.body.dataset.view = view;
  document.body.dataset.sites = String(rows.length);
}

// ---------------------------------------------------------------- context menu

function hideMenu(): void {
  el('site-menu').classList.remove('show');
}

function openMenu(row: RowComponent, e: MouseEvent): void {
  state.menuRow = row.getData() as TableSite;
  const menu = el('site-menu');
  menu.style.left = `${e.clientX}px`;
  menu.style.top = `${e.clientY}px`;
  menu.classList.add('show');
}

/** "Modify" (`updateSite`): the site of the row clicked, in the site form. */
async function updateSite(): Promise<void> {
  const row = state.menuRow;
  if (!row) return;
  state.currIdSite = row.S_ID;
  const site = await ask(SITES.readSite, row.S_ID);
  if (!site || typeof site === 'string') {
    pageLog.error(`[sites] the site ${row.S_ID} cannot be read: ${site ?? 'no logbook'}`);
    return;
  }
  const rec: CurrSite = {
    id: site.S_ID,
    nom: site.S_Nom ?? '',
    localite: site.S_Localite ?? '',
    cp: site.S_CP ?? '',
    pays: site.S_Pays ?? '',
    typeSite: site.S_Type ?? '',
    orient: site.S_Orientation ?? '',
    alti: site.S_Alti ?? '',
    lat: Number(site.S_Latitude),
    long: Number(site.S_Longitude),
    comment: site.S_Commentaire ?? '',
    update: site.S_Maj ?? '',
    rowNumber: row.rowKey,
    newsite: false,
  };
  ipc.send(WINDOWS.openSiteFormWindow, rec);
}

/** "Delete" (`deleteSite`): the rows selected now, with no question. */
async function deleteSite(): Promise<void> {
  const selected = table.selectedRows();
  if (selected.length === 0) return;
  const ids = [...new Set(selected.map((r) => r.S_ID))];
  const failure = await ask(SITES.deleteSites, ids);
  if (failure === SITE_DB_NOT_OPEN) return;
  if (failure !== null) {
    pageLog.error(`[sites] delete: ${failure}`);
    await alertText(t('Problem while updating the logbook'));
    return;
  }
  const gone = new Set(ids);
  const keys = table
    .shownRows()
    .concat(selected)
    .filter((r) => gone.has(r.S_ID))
    .map((r) => r.rowKey);
  hideComments();
  await table.removeRows([...new Set(keys)]);
  document.body.dataset.sites = String(table.count());
}

/** "Comment": the editor, empty, when the row clicked has no comment. */
function commentSite(): void {
  const row = state.menuRow;
  if (!row) return;
  const current = table.row(row.rowKey) ?? row;
  if (hasText(current.S_Commentaire)) return;
  state.currIdSite = row.S_ID;
  updateComment(current, '');
}

// ---------------------------------------------------------------- commands

/** "New" (`addNewSite`): the site form for a new site. */
function addNewSite(): void {
  const rec = newSiteRecord(0);
  ipc.send(WINDOWS.openSiteFormWindow, rec);
}

async function displayDuplicates(): Promise<void> {
  const n = await ask(SITES.countSites);
  if (typeof n === 'number' && n > 0) await tableStandard('duplicates');
}

async function downloadLists(): Promise<void> {
  if (!navigator.onLine) {
    await alertText(t('No Internet connection'));
    return;
  }
  ipc.send(WINDOWS.openSiteDownloadWindow);
}

/** "Import": a site exchange file chosen in the open-file dialog. */
async function importSites(): Promise<void> {
  let chosen;
  try {
    chosen = await ipc.sendSync(FILES.openFileDialog, null);
  } catch (err) {
    pageLog.error(`[sites] open dialog: ${errText(err)}`);
    return;
  }
  if (!chosen.fullPath) return;
  const answer = await ask(SITES.importSiteFile, chosen.fullPath);
  if (typeof answer === 'string') {
    pageLog.error(`[sites] import: ${answer}`);
    return;
  }
  if ('alert' in answer) {
    await alertText(t(answer.alert));
    return;
  }
  await alertText(`${t('imported sites')} : ${answer.count}`);
  await tableStandard('all');
}

/** The ten keys of a site exchange file, in their order, from a row. */
export function exchangeEntry(row: SiteRow): Record<string, unknown> {
  return {
    Nom: row.S_Nom,
    Lat: row.S_Latitude,
    Long: row.S_Longitude,
    Alt: row.S_Alti,
    Type: row.S_Type,
    Orientation: row.S_Orientation,
    CP: row.S_CP,
    Ville: row.S_Localite,
    Pays: row.S_Pays,
    Commentaire: row.S_Commentaire,
  };
}

/** The status line with a text and one button. */
function statusWithButton(text: string, label: string, cls: string, onClick: () => void): void {
  displayStatus(text, false);
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `btn btn-sm ${cls}`;
  b.textContent = label;
  b.addEventListener('click', onClick);
  el('status').append(b);
}

/** `exportTable`: the rows that pass the search, from every page, as a site exchange file. */
async function exportTable(): Promise<void> {
  const text = JSON.stringify(table.shownRows().map(exchangeEntry));
  let answer: string;
  try {
    answer = await ipc.sendSync(FILES.saveJsonFile, text);
  } catch (err) {
    answer = `Error : ${errText(err)}`;
  }
  if (isSaveError(answer) || answer.includes('Error')) {
    displayStatus(answer, false);
    return;
  }
  statusWithButton(`${t('List saved in')} -> ${answer}`, '×', 'btn-outline-secondary sites-status-close', hideStatus);
}

function exportCommand(): void {
  statusWithButton(t('The whole table displayed will be exported'), t('Choose a destination and a filename'), 'btn-primary sites-status-action', () => void exportTable());
}

// ---------------------------------------------------------------- answers of the windows

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** `applySiteFormResult`: the site form's record, or null after Cancel. */
async function applySiteFormResult(raw: unknown): Promise<void> {
  if (!raw || typeof raw !== 'object') return;
  const rec = raw as Partial<CurrSite>;
  const id = Number(rec.id);
  if (!Number.isInteger(id) || id <= 0) return;
  const fields: Partial<SiteRow> = {
    S_Type: textOf(rec.typeSite),
    S_Nom: textOf(rec.nom),
    S_Localite: textOf(rec.localite),
    S_CP: textOf(rec.cp),
    S_Pays: textOf(rec.pays),
    S_Alti: textOf(rec.alti),
    S_Orientation: textOf(rec.orient),
    S_Latitude: textOf(rec.lat),
    S_Longitude: textOf(rec.long),
    S_Commentaire: textOf(rec.comment),
  };
  if (rec.newsite === true) {
    if (!table.built) {
      await tableStandard('all');
      return;
    }
    el('table_id').hidden = false;
    el('mapid').hidden = false;
    const row = await table.addRow({ S_ID: id, S_Maj: textOf(rec.update), ...fields } as SiteRow);
    showSite(row);
    document.body.dataset.sites = String(table.count());
    return;
  }
  const row = await table.updateRow(Number(rec.rowNumber), fields);
  if (row) showSite(row);
}

// ---------------------------------------------------------------- resize rule

/** `workAfterResizeIsDone`: rows per page for the window's height, stored with its size, and the table again. */
async function workAfterResizeIsDone(): Promise<void> {
  state.resizeTimer = null;
  const { width, height, rows } = await storeWindowSize('sites');
  state.tableLines = rows.sites;
  void alertText(resizeAlertText(t, width, height, rows.logbook));
  await tableStandard('all');
}

/** Rows per page from the setting; unset or 0 gives 12, which is stored. */
async function pageLength(): Promise<number> {
  const raw = store.get<unknown>('sitetablelines');
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (Number.isFinite(n) && n > 0) return Math.round(n);
  await store.set('sitetablelines', DEFAULT_SITE_LINES).catch((err) => pageLog.error(`[sites] ${errText(err)}`));
  return DEFAULT_SITE_LINES;
}

// ---------------------------------------------------------------- start-up

function wire(): void {
  el('bt-new').addEventListener('click', addNewSite);
  el('bt-duplicates').addEventListener('click', () => void displayDuplicates());
  el('bt-download').addEventListener('click', () => void downloadLists());
  el('bt-import').addEventListener('click', () => void importSites());
  el('bt-export').addEventListener('click', exportCommand);
  const search = el<HTMLInputElement>('tx-search');
  search.placeholder = `${t('Search')}...`;
  search.addEventListener('keyup', () => table.search(search.value));
  search.addEventListener('search', () => table.search(search.value));
  el('bt-comment-modify').addEventListener('click', () => state.commentRow && updateComment(state.commentRow, state.commentRow.S_Commentaire ?? ''));
  el('bt-comment-delete').addEventListener('click', () => void commentDelete());
  el('bt-comment-hide').addEventListener('click', () => (el('div-comment').hidden = true));
  el('bt-comment-ok').addEventListener('click', () => void commentOk());
  el('bt-comment-cancel').addEventListener('click', commentCancel);
  el('mn-modify').addEventListener('click', () => void updateSite());
  el('mn-delete').addEventListener('click', () => void deleteSite());
  el('mn-comment').addEventListener('click', commentSite);
  document.addEventListener('click', hideMenu);
  document.addEventListener('keydown', (e) => e.key === 'Escape' && hideMenu());
  ipc.on(WINDOW_ANSWERS.applySiteFormResult, (_e, rec) => void applySiteFormResult(rec));
  ipc.on(WINDOW_ANSWERS.siteDownloadResult, (_e, imported) => {
    if (imported !== true) return;
    hideStatus();
    void tableStandard('all');
  });
  window.addEventListener('resize', () => {
    if (state.resizeTimer) clearTimeout(state.resizeTimer);
    state.resizeTimer = setTimeout(() => void workAfterResizeIsDone(), RESIZE_DELAY_MS);
  });
}

/** The notice of an empty logbook: where sites can be had. */
async function emptyNotice(): Promise<void> {
  const n = await ask(SITES.countSites);
  if (n !== 0) return;
  const site = new URL(OUTSIDE.makerSite).host;
  displayStatus(`${t('No sites in logbook, you can import French or Swiss sites from')} ${site}`, false);
}

/** `iniForm`: the opening steps, once the frame is built. */
export async function iniForm(): Promise<void> {
  state.tableLines = await pageLength();
  table = new SitesTable(el('table_id'), { selected: showSite, context: openMenu });
  wire();
  await emptyNotice();
  await tableStandard('all');
  document.body.dataset.sitesScreen = 'ready';
}
