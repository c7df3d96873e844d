// The site-list download window: the maker's list of site files as a table;
// a row's "Download" fetches that file with a progress bar and inserts its
// sites into the logbook. Close answers the main window true when at least
// one file was imported. The list and the files come from outside: every
// text is shown as text, and a list or a file that is not what it should be
// shows "File decoding problem".
import 'bootstrap/dist/css/bootstrap.min.css';
import 'tabulator-tables/dist/css/tabulator_bootstrap5.min.css';
import './downsites.css';
import { FilterModule, FormatModule, InteractionModule, PageModule, Tabulator, type CellComponent } from 'tabulator-tables';
import { DECODING_PROBLEM, SITES } from '../../common/sites.js';
import { SYSTEM } from '../../common/system.js';
import { WINDOWS } from '../../common/windows.js';
import { ipc, pageLog } from '../../runtime/page/index.js';
import { messageBox } from '../../runtime/page/msgbox.js';
import { loadLanguageTable, t, translatePage } from '../shell/i18n.js';
import { percentOf, siteFileList, type SiteFileEntry } from './site-files.js';
import { pagingLangs } from '../shell/table-cells.js';

Tabulator.registerModule([FormatModule, PageModule, FilterModule, InteractionModule]);

/** The folder of the site files on the maker's web server. */
export const SITE_FILES_PATH = '/download/sites/json/';

const SEARCHED = ['country', 'area', 'source'] as const;

/** Rows a page: the window chooses none of its own, the usual ten. */
const PAGE_LENGTH = 10;

/** The count of imported files: each downloaded file holding at least one site. */
let imported = 0;
let table: Tabulator | null = null;

async function alertText(text: string): Promise<void> {
  await messageBox({ title: 'Ardelo', message: text, buttons: ['OK'], defaultId: 0, cancelId: 0 }, 'downsites-alert');
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function showProgress(on: boolean): void {
  byId('div-progress').hidden = !on;
  document.body.dataset.progress = on ? 'shown' : 'hidden';
}

/** `showDownloadProgress`: the bar at the fraction done, rounded down to a whole percent. */
function showDownloadProgress(fraction: number): void {
  const percent = percentOf(fraction);
  const bar = byId('progress-bar');
  bar.style.width = `${percent}%`;
  bar.textContent = `${percent} %`;
}

/** `downloadSitesFile`: the file of a row, from the maker's web server. */
async function downloadSitesFile(entry: SiteFileEntry): Promise<void> {
  let server: string;
  try {
    server = await ipc.invoke(SYSTEM.makerServer);
  } catch (err) {
    pageLog.error(`[downsites] the maker's server is not known: ${err instanceof Error ? err.message : String(err)}`);
    return;
  }
  showDownloadProgress(0);
  showProgress(true);
  ipc.send(SYSTEM.downloadWithProgress, `${server}${SITE_FILES_PATH}${encodeURIComponent(entry.file)}`);
}

/** `importDownloadedSiteFile`: insert the sites of the saved file. */
async function importDownloadedSiteFile(file: string): Promise<void> {
  let answer;
  try {
    answer = await ipc.invoke(SITES.importSiteFile, file);
  } catch (err) {
    answer = { alert: DECODING_PROBLEM };
    pageLog.error(`[downsites] ${err instanceof Error ? err.message : String(err)}`);
  }
  showProgress(false);
  if ('count' in answer) {
    imported++;
    await alertText(`${t('imported sites')} : ${answer.count}`);
  } else {
    await alertText(t(answer.alert));
  }
}

function downloadCell(cell: CellComponent): HTMLElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'btn btn-sm btn-primary ds-download';
  b.textContent = t('Download');
  b.addEventListener('click', () => void downloadSitesFile(cell.getRow().getData() as SiteFileEntry));
  return b;
}

function textCell(cell: CellComponent): HTMLElement {
  const span = document.createElement('span');
  span.textContent = textOf(cell.getValue());
  return span;
}

function search(text: string): void {
  if (!table) return;
  const words = text.trim().toUpperCase();
  if (words === '') table.clearFilter(true);
  else table.setFilter(((row: SiteFileEntry) => SEARCHED.some((f) => row[f].toUpperCase().includes(words))) as never);
}

/** `showSiteFileList`: the list as a table with paging and search. */
export async function showSiteFileList(input: unknown): Promise<void> {
  const entries = siteFileList(input);
  showProgress(false);
  if (entries === null) {
    pageLog.error('[downsites] the list of site files is not a list');
    document.body.dataset.list = 'failed';
    await alertText(t(DECODING_PROBLEM));
    return;
  }
  table?.destroy();
  const view = new Tabulator(byId('table_id'), {
    data: entries,
    layout: 'fitColumns',
    renderVertical: 'basic',
    columns: [
      { field: 'country', title: t('Country'), formatter: textCell },
      { field: 'area', title: t('Area'), formatter: textCell },
      { field: 'source', title: t('Source'), formatter: textCell },
      { field: 'file', title: t('File'), headerSort: false, hozAlign: 'center', formatter: downloadCell },
    ],
    pagination: true,
    paginationMode: 'local',
    paginationSize: PAGE_LENGTH,
    paginationButtonCount: 0,
    placeholder: '',
    langs: pagingLangs(t),
  });
  table = view;
  await new Promise<void>((resolve) => view.on('tableBuilt', () => resolve()));
  search(byId<HTMLInputElement>('tx-search').value);
  document.body.dataset.list = 'shown';
}

/** `winClose`: answer whether a file was imported, then close. */
function winClose(): void {
  ipc.send(WINDOWS.relayFormResult, imported > 0);
  ipc.send(WINDOWS.closeWindow);
}

/** `iniForm`: language, Close, search and the download messages. */
export async function iniForm(): Promise<void> {
  await loadLanguageTable('downsites');
  translatePage();
  const close = byId('bt-close');
  close.textContent = t('Close');
  close.addEventListener('click', winClose);
  const field = byId<HTMLInputElement>('tx-search');
  field.placeholder = `${t('Search')}...`;
  field.addEventListener('input', () => search(field.value));
  ipc.on(SYSTEM.downloadProgress, (_e, p) => showDownloadProgress(p.percent));
  ipc.on(SYSTEM.downloadComplete, (_e, file) => void importDownloadedSiteFile(file));
  ipc.on(SYSTEM.downloadFailed, (_e, f) => {
    showProgress(false);
    pageLog.warn(`[downsites] ${f.url}: ${f.message}`);
    void alertText(f.message);
  });
  document.body.dataset.form = 'ready';
}
