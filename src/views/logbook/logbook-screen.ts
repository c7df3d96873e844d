// The logbook screen: the flight table with its paging, search, tag filter,
// selection and resize rule, and the tag list window's answer.
//
// The main process answers the list in two steps (see
// src/process-main/logbook/logbook-list.ts): every flight's head at once, then
// glider, tag and photo mark, those of the rows shown first and the others in
// chunks while the screen is already in use. The heads carry the stored date
// and duration, and the screen writes their texts (list-texts.ts). The first
// list is asked for as the script starts (`askListEarly`), while the frame is
// built.
import { Popover } from 'bootstrap';
import type { RowComponent } from 'tabulator-tables';
import { ipc, pageLog } from '../../runtime/page/index.js';
import { store } from '../../runtime/page/store.js';
import { LOGBOOK_LIST, type FlightHead, type FlightRow, type ListAnswer, type TaggedFlights } from '../../common/logbook-list.js';
import { shownRow } from '../../common/list-texts.js';
import { currFlightRecord, LOGBOOK_TAGS } from '../../common/logbook-tags.js';
import { STARTUP } from '../../common/startup.js';
import { WINDOW_ANSWERS } from '../../common/windows.js';
import type { AnswerOf, ArgsOf, RequestChannel } from '../../runtime/common/contract.js';
import { errText } from '../../runtime/common/errors.js';
import { callPage, displayStatus, hideStatus, t } from '../shell/page-shell.js';
import { showAlert } from './alert.js';
import { storeWindowSize } from '../shell/window-size.js';
import { FlightTable } from './flight-table.js';
import { applyFlightFormResult, commentOnSelection, hideCommandPanel, initCommands, rowMenu } from './logbook-commands.js';
import { photoClicked, photoOnSelection } from './photo-tags.js';
import { buildPreview, previewFlight } from './preview-panel.js';
import {
  hoursMinutesText,
  noTaggedFlightsText,
  pageLengthFromSetting,
  RESIZE_DELAY_MS,
  resizeAlertText,
  rowMatches,
  searchTotalsText,
  searchWords,
  tagLabel,
  TAGS,
  totalsOf,
} from './table-rules.js';
import './logbook.css';

export { displayStatus, hideStatus };

/** Tails read per request while the screen is in use. */
const TAIL_CHUNK = 500;

const el = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const e = document.getElementById(id);
  if (!e) throw new Error(`the logbook page lacks #${id}`);
  return e as T;
};


/** Screen state. */
export const state = {
  /** rows per page */
  tableLines: 14,
  /** 0: the whole logbook is listed; 1 to 5: the flights of that tag */
  tagFiltered: 0,
  /** the V_ID of the current flight (the row selected last), 0 before the first */
  currIdFlight: 0,
  /** the pending resize timer */
  resizeTimer: null as ReturnType<typeof setTimeout> | null,
};

let table: FlightTable;
/** counts the builds; the background reading of an older build gives up */
let build = 0;
/** the search totals label is shown from the first search on */
let totalsShown = false;

async function ask<C extends RequestChannel>(channel: C, ...args: ArgsOf<C>): Promise<AnswerOf<C> | string> {
  try {
    return await ipc.invoke(channel, ...args);
  } catch (err) {
    return errText(err);
  }
}

/** The flight table, for the commands of the screen. */
export function flightTable(): FlightTable {
  return table;
}

// ---------------------------------------------------------------- selection

/** The selection handler: the row just selected becomes the current flight. */
function selectionHandler(row: RowComponent): void {
  const data = row.getData() as FlightRow;
  state.currIdFlight = data.V_ID;
  document.body.dataset.currentFlight = String(data.V_ID);
  hideCommandPanel();
  commentOnSelection(row);
  photoOnSelection(row);
  previewFlight(data.V_ID);
}

// ---------------------------------------------------------------- glider, tag and photo mark

/** Read the tails of rows about to be shown. */
async function loadTails(ids: number[]): Promise<void> {
  const missing = ids.filter((id) => table.hasMissingTails([id]));
  if (missing.length === 0) return;
  const mine = build;
  const tails = await ask(LOGBOOK_LIST.readFlightTails, missing);
  if (mine !== build) return;
  if (typeof tails === 'string') {
    pageLog.error(`[logbook] ${tails}`);
    return;
  }
  // a glider name just read may change what the search lets through
  if (tails && table.applyTails(tails)) searchOutdated();
}

/** Pending search update while glider names come in. */
let outdated: ReturnType<typeof setTimeout> | null = null;

function cancelSearchAgain(): void {
  if (outdated !== null) clearTimeout(outdated);
  outdated = null;
}

/** The search in force lets other rows through now: apply it again, at most every 250 ms. */
function searchOutdated(): void {
  if (outdated === null) outdated = setTimeout(() => void searchAgain(), 250);
}

async function searchAgain(): Promise<void> {
  cancelSearchAgain();
  table.refilter();
  // the rows selected stay when the page still shows them all; else the first page and its first row
  const shown = table.pageRows();
  const selected = table.selectedRows();
  if (selected.length === 0 || !selected.every((r) => shown.includes(r))) {
    await table.showPage(1);
    await table.selectFirstOfPage();
  }
  sumRowFiltered();
}

/** Read the tails of every row, a chunk at a time, while the screen is in use. */
async function fillTails(): Promise<void> {
  const mine = build;
  document.body.dataset.tails = 'reading';
  for (;;) {
    const ids = table.missingTails().slice(0, TAIL_CHUNK);
    if (ids.length === 0) break;
    await loadTails(ids);
    if (mine !== build) return;
    // a failed read leaves its rows missing: stop rather than ask again
    if (table.hasMissingTails(ids)) break;
  }
  if (mine !== build) return;
  if (outdated !== null) await searchAgain();
  document.body.dataset.tails = 'complete';
  performance.mark('logbook:rows-complete');
  if (totalsShown) sumRowFiltered();
}

// ---------------------------------------------------------------- table

function searchBox(): HTMLInputElement {
  return el<HTMLInputElement>('tx-search');
}

/** The list asked for as the script started, for the first build. */
let earlyList: Promise<ListAnswer<FlightHead[]> | string> | null = null;

/**
 * Ask for the whole list now, before the rest of the start-up: the main
 * process reads it while the page builds its frame, and the first
 * `tableStandard` takes the answer.
 */
export function askListEarly(): void {
  earlyList = ask(LOGBOOK_LIST.readFlightList);
}

/** The number of flights of the last list read; null before one was read. */
let listedFlights: number | null = null;

/** (Re)build the table with the whole logbook. */
export async function tableStandard(): Promise<void> {
  build++;
  const mine = build;
  cancelSearchAgain();
  table.destroy();
  const asked = earlyList ?? ask(LOGBOOK_LIST.readFlightList);
  earlyList = null;
  const heads = await asked;
  if (Array.isArray(heads)) listedFlights = heads.length;
  if (mine !== build || heads === null) return;
  try {
    if (typeof heads === 'string') throw new Error(heads);
    state.tagFiltered = 0;
    document.body.dataset.tagFiltered = '0';
    const rows = heads.map(shownRow) as FlightRow[];
    // the rows of the first page come with their glider, tag and photo mark
    const words = searchWords(searchBox().value);
    const first = (words.length > 0 ? rows.filter((r) => rowMatches(words, r)) : rows).slice(0, state.tableLines).map((r) => r.V_ID);
    const tails = first.length > 0 ? await ask(LOGBOOK_LIST.readFlightTails, first) : [];
    if (mine !== build) return;
    if (typeof tails === 'string') throw new Error(tails);
    const byId = new Map((tails ?? []).map((x) => [x.V_ID, x]));
    const merged = rows.map((r) => ({ ...r, ...byId.get(r.V_ID) }));
    await table.build({ rows: merged, pageLength: state.tableLines, search: searchBox().value, t });
    if (mine !== build) return;
    await table.selectFirstOfPage();
    el('table_id').classList.remove('table-pending');
    if (totalsShown) sumRowFiltered();
    document.body.dataset.logbook = 'ready';
    performance.mark('logbook:first-page');
  } catch (err) {
    void showAlert(errText(err));
    return;
  }
  void fillTails();
}

/** The table's search changed, or the rows it lets through: first page, its first row, the totals. */
async function searchChanged(): Promise<void> {
  await table.selectFirstOfPage();
  sumRowFiltered();
}

/** Make a text the table's search, as if typed in the search box. */
export async function searchFor(text: string): Promise<void> {
  searchBox().value = text;
  await onSearchInput();
}

/** Each change of the search box. */
async function onSearchInput(): Promise<void> {
  const box = searchBox();
  // the box shows the typed text in capitals
  const upper = box.value.toUpperCase();
  if (upper !== box.value) {
    const { selectionStart, selectionEnd } = box;
    box.value = upper;
    box.setSelectionRange(selectionStart, selectionEnd);
  }
  cancelSearchAgain();
  await table.setSearch(box.value);
  await searchChanged();
  showTagTotalsNote();
}

/** Totals of the rows the search lets through, on every page. */
export function sumRowFiltered(): void {
  const { count, seconds } = totalsOf(table.activeRows().map((r) => r.getData() as FlightRow));
  const label = el('lb-search');
  label.textContent = searchTotalsText(t, count, seconds, document.documentElement.lang);
  label.hidden = false;
  totalsShown = true;
}

/** Jump to a flight: show its page and select it. */
export async function tableSelection(flightId: number): Promise<void> {
  await table.jumpTo(flightId);
}

// ---------------------------------------------------------------- tag filter

function labelOfTag(n: number): string {
  return tagLabel(store.get(`tag${n}`), n);
}

/** The totals of a tag in the comment and totals panel. */
function showTagTotals(answer: TaggedFlights): void {
  const panel = el('inputcomment');
  const title = document.createElement('b');
  title.textContent = `${labelOfTag(answer.tag)} : `;
  const badge = (text: string) => {
    const b = document.createElement('span');
    b.className = 'badge text-bg-secondary ms-2';
    b.textContent = text;
    return b;
  };
  panel.replaceChildren(
    title,
    badge(`${t('Flights')} : ${answer.count}`),
    badge(`${t('Flight hours')} : ${hoursMinutesText(answer.seconds)}`),
  );
  panel.dataset.content = 'tag-totals';
  panel.hidden = false;
  showTagTotalsNote();
}

/**
 * The panel counts every flight of the tag, the search aside, while the
 * totals label counts the flights listed: with a search in force the panel
 * says so, so that two different totals are not taken for one.
 */
function showTagTotalsNote(): void {
  const panel = el('inputcomment');
  if (panel.hidden || panel.dataset.content !== 'tag-totals') return;
  const searching = searchWords(searchBox().value).length > 0;
  let noteEl = panel.querySelector<HTMLElement>('.tag-totals-note');
  if (!searching) {
    noteEl?.remove();
    return;
  }
  if (!noteEl) {
    noteEl = document.createElement('span');
    noteEl.className = 'tag-totals-note';
    panel.appendChild(noteEl);
  }
  noteEl.textContent = t('(every flight of the tag, whatever the search)');
}

/** Tag button n: the flights of tag n, or the whole logbook again when tag n is in force. */
export async function tableTagFiltered(n: number): Promise<void> {
  if (!table.built) return;
  if (n === state.tagFiltered) {
    await tableStandard();
    return;
  }
  const mine = build;
  const answer = await ask(LOGBOOK_LIST.readTaggedFlights, n);
  if (mine !== build || answer === null) return;
  if (typeof answer === 'string') {
    void showAlert(answer);
    return;
  }
  if (answer.rows.length === 0) {
    void showAlert(noTaggedFlightsText(t, labelOfTag(n)));
    return;
  }
  // the rows come whole: nothing more to read for this listing
  build++;
  cancelSearchAgain();
  await table.replaceRows(answer.rows.map(shownRow));
  state.tagFiltered = n;
  document.body.dataset.tagFiltered = String(n);
  if (answer.seconds > 0) showTagTotals(answer);
  // the panel told of a flight of the list replaced; a tag without hours has no totals to show in its place
  else el('inputcomment').hidden = true;
  if (totalsShown) sumRowFiltered();
}

export function pushTag(n: number): void {
  void tableTagFiltered(n);
}

function wireTagButtons(): void {
  for (const { n } of TAGS) {
    const button = el(`bt-tag${n}`);
    button.addEventListener('click', () => pushTag(n));
    // the label is read at each hover: the tag list window may have changed it
    const popover = new Popover(button, { trigger: 'hover focus', placement: 'bottom', content: ' ', customClass: 'tag-popover', html: false });
    button.addEventListener('show.bs.popover', () => popover.setContent({ '.popover-body': labelOfTag(n) }));
  }
}

// ---------------------------------------------------------------- resize rule

/**
 * The resize rule's first four steps: rows per page for the window's inner
 * height, stored with the window's size, and the alert that says so.
 */
async function saveWindowSize(): Promise<void> {
  const { width, height, rows } = await storeWindowSize('logbook');
  state.tableLines = rows.logbook;
  void showAlert(resizeAlertText(t, width, height, rows.logbook));
}

/** 500 ms after the last resize of the window: new rows per page, stored with the window's size. */
export async function workAfterResizeIsDone(): Promise<void> {
  state.resizeTimer = null;
  await saveWindowSize();
  searchBox().value = '';
  await tableStandard();
}

/**
 * True when the window's inner size is not the stored one: it was resized
 * while no logbook screen was there to see it (on another screen, or by the
 * system as it opened the window), and the stored rows per page belong to
 * another size.
 */
function resizedSinceStored(): boolean {
  const width = Number(store.get('screenWidth'));
  const height = Number(store.get('screenHeight'));
  return width > 0 && height > 0 && (width !== window.innerWidth || height !== window.innerHeight);
}

function registerResizeRule(): void {
  window.addEventListener('resize', () => {
    if (state.resizeTimer) clearTimeout(state.resizeTimer);
    state.resizeTimer = setTimeout(() => void workAfterResizeIsDone(), RESIZE_DELAY_MS);
  });
}

// ---------------------------------------------------------------- waiting block

/** While a full map is prepared the waiting block stands in place of the table. */
export function showWait(): void {
  el('div_table').hidden = true;
  el('div_waiting').hidden = false;
}

export function hideWait(): void {
  el('div_waiting').hidden = true;
  el('div_table').hidden = false;
}

function registerListeners(): void {
  ipc.on(STARTUP.hideWait, () => hideWait());
  ipc.on(WINDOW_ANSWERS.applyTagChoice, (_e, record) => void applyTagChoice(record));
  ipc.on(WINDOW_ANSWERS.applyFlightFormResult, (_e, record) => void applyFlightFormResult(record));
}

/**
 * The tag list window's answer: a `currFlight` record whose `selTag` is the
 * chosen tag. 0 changes nothing; 1 to 5 is stored for the flight and its row
 * shows the tag's picture.
 */
export async function applyTagChoice(record: unknown): Promise<void> {
  const checked = currFlightRecord.safeParse(record);
  if (!checked.success) {
    pageLog.error(`[applyTagChoice] the tag list window answered a record that is no flight: ${checked.error.issues[0]?.message}`);
    return;
  }
  const { flightId, selTag } = checked.data;
  if (selTag === 0) return;
  const failure = await ipc.invoke(LOGBOOK_TAGS.setFlightTag, flightId, selTag).catch((err: unknown) => errText(err));
  if (failure !== null) {
    pageLog.error(`[applyTagChoice] ${failure}`);
    void showAlert(t('Error during flight update'));
    return;
  }
  table.setTag(flightId, selTag);
}

// ---------------------------------------------------------------- start-up

/** The start-up of the screen before its frame: the resize rule, the listeners, the rows per page. */
export function beforeShell(): void {
  registerResizeRule();
  registerListeners();
  const lines = pageLengthFromSetting(store.get('logtablelines'));
  state.tableLines = lines.lines;
  if (lines.store !== null) void store.set('logtablelines', lines.store);
}

/**
 * Switch to the empty-logbook screen when the logbook holds no flight (the
 * page switch replaces the screen), once the first page is shown.
 */
export function leaveEmptyLogbook(): void {
  // the list just read tells it: no second request for a count
  if (listedFlights === 0) callPage('noflights');
}

/** The start-up of the screen once its frame is built (`pageShell('logbook')`). */
export async function iniForm(): Promise<void> {
  // the search box, its totals and the tag buttons belong in the top bar
  document.getElementById('top-bar')?.append(el('logbook-bar'));
  searchBox().placeholder = `${t('Search')}...`;
  wireTagButtons();
  void buildPreview(showWait, hideWait);
  table = new FlightTable(el('table_id'), {
    selected: selectionHandler,
    needTails: loadTails,
    rowMenu,
    photoClicked,
  });
  initCommands({ table: () => table, tableStandard, searchFor, tableSelection });
  searchBox().addEventListener('input', () => void onSearchInput());
  // a resize that came before this screen counts as one: the first build has the rows of this window
  if (resizedSinceStored()) await saveWindowSize();
  await tableStandard();
}
