// The commands of the logbook screen: the right-click menu of the flight
// table and the two panels at the bottom of the screen where the commands
// show results and ask for input (the command panel `inputdata`, the comment
// and totals panel `inputcomment`).
//
// A right-click first selects its row (alone, unless it is already one of
// the selected rows), so that every command acts on the flight the user
// pointed at: the commands of one flight take the row under the pointer, the
// commands of several the selected rows. Every text from the logbook is set
// as text.
import type { RowComponent } from 'tabulator-tables';
import { button, el } from '../../runtime/page/dom.js';
import { ipc, pageLog } from '../../runtime/page/index.js';
import type { AnswerOf, ArgsOf, RequestChannel } from '../../runtime/common/contract.js';
import { errText } from '../../runtime/common/errors.js';
import { FILES, isSaveError } from '../../common/files.js';
import { LOGBOOK } from '../../common/logbook.js';
import { LOGBOOK_COMMANDS, flightDataRecord, type FlightData, type FlightRecord, type GliderEntry, type TakeOffSite } from '../../common/logbook-commands.js';
import type { FlightRow } from '../../common/logbook-list.js';
import { SYSTEM } from '../../common/system.js';
import { WINDOWS as WINDOWS_OPEN } from '../../common/windows.js';
import { displayStatus, t } from '../shell/page-shell.js';
import { showAlert } from './alert.js';
import { COMMENT_ROW_CLASS, type FlightTable, type RowMenuItem } from './flight-table.js';
import { photoManager, tagManager } from './photo-tags.js';
import { editRecord, gliderTotalsText, hoursMinutesCount } from './command-rules.js';

/** What the commands need of the screen. */
export interface CommandHost {
  table(): FlightTable;
  /** the whole logbook listed again */
  tableStandard(): Promise<void>;
  /** make a text the table's search, shown in the search box */
  searchFor(text: string): Promise<void>;
  /** jump to a flight: its page shown, the flight selected */
  tableSelection(flightId: number): Promise<void>;
}

let host: CommandHost;

export function initCommands(h: CommandHost): void {
  host = h;
}

const panelEl = (id: 'inputdata' | 'inputcomment'): HTMLElement => document.getElementById(id)!;

/** The command panel, emptied and filled with `children`, shown. */
function showCommandPanel(children: Node[], topMargin = false): HTMLElement {
  const panel = panelEl('inputdata');
  panel.replaceChildren(...children);
  panel.style.paddingTop = topMargin ? '8px' : '';
  panel.hidden = false;
  return panel;
}

export function hideCommandPanel(): void {
  const panel = panelEl('inputdata');
  panel.hidden = true;
  panel.replaceChildren();
}

function showCommentPanel(children: Node[], content: string): void {
  const panel = panelEl('inputcomment');
  panel.replaceChildren(...children);
  panel.dataset.content = content;
  panel.hidden = false;
}

function hideCommentPanel(): void {
  const panel = panelEl('inputcomment');
  panel.hidden = true;
  panel.replaceChildren();
  delete panel.dataset.content;
}

function btn(label: string, kind: string, onClick: () => void, id?: string): HTMLButtonElement {
  const b = button(t(label), { class: `btn btn-sm ${kind} ms-2`, id });
  b.addEventListener('click', onClick);
  return b;
}

function bold(text: string): HTMLElement {
  return el('b', { text });
}

function badge(text: string): HTMLElement {
  return el('span', { class: 'badge text-bg-secondary ms-2', text });
}

async function ask<C extends RequestChannel>(channel: C, ...args: ArgsOf<C>): Promise<AnswerOf<C> | string> {
  try {
    return await ipc.invoke(channel, ...args);
  } catch (err) {
    return errText(err);
  }
}

/** A failed change of a flight: logged and shown; the table keeps what it showed. */
function updateFailed(source: string, why: string): void {
  pageLog.error(`[${source}] Error during flight update ${why}`);
  displayStatus('Error during flight update');
}

const dataOf = (row: RowComponent) => row.getData() as FlightRow;

function selectedRows(): RowComponent[] {
  return host.table().selectedRows();
}

/** The row's index in the table (every page), as the forms and windows are handed it. */
function rowIndex(row: RowComponent): number {
  const rows = host.table().view?.getRows() ?? [];
  return Math.max(0, rows.indexOf(row));
}

// ---------------------------------------------------------------- the menu

/**
 * The items of a row's right-click menu. The row is selected first, alone,
 * unless it is one of the selected rows already.
 */
export function rowMenu(_e: MouseEvent, row: RowComponent): RowMenuItem[] {
  const table = host.table();
  if (!row.isSelected()) table.selectOnly(row);
  const item = (label: string, action: () => unknown): RowMenuItem => ({
    label: t(label),
    action: () => {
      // the menu shows the row's data as it was when it opened: read it again as the item runs
      void Promise.resolve(action()).catch((err: unknown) => pageLog.error(`[${label}] ${errText(err)}`));
    },
  });
  return [
    item('Comment', () => commentItem(row)),
    item('Change glider', () => changeGliderNew()),
    item('Site', () => changeSite(row)),
    item('Glider flight time', () => gliderHours(row)),
    item('Totals for the selection', () => multiCount()),
    item('Photo of the day', () => photoManager(dataOf(row).V_ID, row)),
    item('Tag/Untag the flight', () => tagManager(dataOf(row).V_ID, row)),
    item('Delete', () => deleteFlights()),
    item('IGC export', () => exportIgc(dataOf(row).V_ID)),
    item('GPX export', () => exportGpx(dataOf(row).V_ID)),
    // listed, and does nothing
    item('Merge flights', () => undefined),
    item('Edit/Duplicate', () => updateFlight()),
  ];
}

// ---------------------------------------------------------------- comment

function commentItem(row: RowComponent): void {
  const data = dataOf(row);
  // a comment is shown, changed and deleted through the comment display
  if (data.V_Commentaire) return;
  updateComment(data.V_ID, '', data.Day ?? '', data.Hour ?? '', row);
}

/** Show a flight's comment in the row: its cell and the comment colour. */
function showRowComment(row: RowComponent, comment: string): void {
  void row.update({ V_Commentaire: comment });
  row.getElement().classList.toggle(COMMENT_ROW_CLASS, comment !== '');
}

/** The comment editor: a text area with the comment, "OK" and "Cancel". */
export function updateComment(flightId: number, comment: string, day: string, hour: string, row: RowComponent): void {
  const area = el('textarea', { id: 'tx-comment', class: 'form-control', attrs: { rows: '2' } });
  area.value = comment;
  const ok = btn('OK', 'btn-primary', () => {
    void (async () => {
      const text = area.value;
      const failure = await ask(LOGBOOK_COMMANDS.setFlightComment, flightId, text);
      if (failure !== null) {
        updateFailed('updateComment', failure);
        return;
      }
      showRowComment(row, text);
      hideCommandPanel();
      manageComment(flightId, text, day, hour, row);
    })();
  }, 'bt-comment-ok');
  const cancel = btn('Cancel', 'btn-secondary', () => {
    hideCommandPanel();
    hideCommentPanel();
    manageComment(flightId, comment, day, hour, row);
  }, 'bt-comment-cancel');
  showCommandPanel([area, el('div', { class: 'mt-2' }, [ok, cancel])]);
  area.focus();
}

/** The comment display: the date, the time and the comment, with "Modify", "Delete" and "Hide". */
export function manageComment(flightId: number, comment: string, day: string, hour: string, row: RowComponent): void {
  if (!comment) return;
  const area = el('textarea', { id: 'tx-comment-shown', class: 'form-control logbook-comment', attrs: { rows: '2', readonly: '' } });
  area.value = `${day} ${hour} : ${comment}`;
  const modify = btn('Modify', 'btn-outline-primary', () => {
    hideCommentPanel();
    updateComment(flightId, comment, day, hour, row);
  }, 'bt-comment-modify');
  const remove = btn('Delete', 'btn-outline-danger', () => {
    void (async () => {
      const failure = await ask(LOGBOOK_COMMANDS.setFlightComment, flightId, '');
      if (failure !== null) {
        updateFailed('manageComment', failure);
        return;
      }
      showRowComment(row, '');
      hideCommandPanel();
      hideCommentPanel();
    })();
  }, 'bt-comment-delete');
  const hide = btn('Hide', 'btn-outline-secondary', () => hideCommentPanel(), 'bt-comment-hide');
  showCommentPanel([area, el('div', { class: 'mt-2' }, [modify, remove, hide])], 'comment');
}

/** A flight was selected: its comment is shown, or the panel hidden. */
export function commentOnSelection(row: RowComponent): void {
  const data = dataOf(row);
  if (data.V_Commentaire) manageComment(data.V_ID, data.V_Commentaire, data.Day ?? '', data.Hour ?? '', row);
  else hideCommentPanel();
}

// ---------------------------------------------------------------- glider

/** The glider change of the selected flights: a glider of the list, or a new name. */
export async function changeGliderNew(): Promise<void> {
  const rows = selectedRows();
  if (rows.length === 0) return;
  const gliders = await ask(LOGBOOK_COMMANDS.gliderList);
  if (gliders === null) return;
  if (typeof gliders === 'string') {
    displayStatus('Database error');
    pageLog.error(`[changeGliderNew] ${gliders}`);
    return;
  }
  const select = el('select', { id: 'sel-glider', class: 'form-select form-select-sm d-inline-block w-auto' });
  for (const g of gliders as GliderEntry[]) select.append(el('option', { text: g.name, attrs: { value: g.name } }));
  const typed = el('input', { id: 'tx-glider', class: 'form-control form-control-sm d-inline-block w-auto', attrs: { type: 'text', placeholder: t('New glider name') } });
  typed.addEventListener('keyup', () => (typed.value = typed.value.toUpperCase()));
  const modify = btn('Modify', 'btn-primary', () => {
    void (async () => {
      const name = typed.value.trim() !== '' ? typed.value.toUpperCase() : select.value;
      if (name.trim() === '') {
        void showAlert(t('No glider selected'));
        return;
      }
      for (const row of rows) {
        const failure = await ask(LOGBOOK_COMMANDS.setFlightGlider, dataOf(row).V_ID, name);
        if (failure !== null) updateFailed('changeGliderNew', failure);
        else void row.update({ V_Engin: name });
      }
      hideCommandPanel();
    })();
  }, 'bt-glider-modify');
  const cancel = btn('Cancel', 'btn-secondary', () => hideCommandPanel(), 'bt-glider-cancel');
  showCommandPanel(
    [
      bold(`[${rows.length} ${t('flights selected')}]`),
      document.createTextNode('\u00a0\u00a0\u00a0\u00a0'),
      document.createTextNode(`${t('Choose an existant glider')} : `),
      select,
      document.createTextNode(` ${t('Or new glider')} : `),
      typed,
      modify,
      cancel,
    ],
    true,
  );
}

// ---------------------------------------------------------------- site

/** The site commands of the row under the pointer: rename its site, or give it another take-off site. */
export async function changeSite(row: RowComponent): Promise<void> {
  const data = dataOf(row);
  const oldName = data.V_Site ?? '';
  await host.searchFor(oldName);
  const sitesAnswer = await ask(LOGBOOK_COMMANDS.takeOffSites);
  const sites: TakeOffSite[] = Array.isArray(sitesAnswer) ? sitesAnswer : [];
  if (typeof sitesAnswer === 'string') pageLog.error(`[changeSite] ${sitesAnswer}`);
  const rename = el('input', { id: 'tx-site-rename', class: 'form-control form-control-sm d-inline-block text-uppercase', attrs: { type: 'text' } });
  rename.style.width = '200px';
  const list = el('datalist', { id: 'site-suggestions' }, sites.map((s) => el('option', { attrs: { value: s.S_Nom ?? '' } })));
  const other = el('input', { id: 'tx-site-switch', class: 'form-control form-control-sm d-inline-block', attrs: { type: 'text', list: 'site-suggestions' } });
  other.style.width = '200px';
  const renameBt = btn('Rename', 'btn-primary', () => {
    void (async () => {
      const newName = rename.value.trim().toUpperCase();
      if (newName === '') {
        void showAlert(t('Incomplete input'));
        return;
      }
      await ipc.invoke(LOGBOOK.changeSiteName, oldName, newName).catch((err: unknown) => pageLog.error(`[changeSite] ${errText(err)}`));
      await applyNewName(oldName, newName);
    })();
  }, 'bt-site-rename');
  const change = btn('Change', 'btn-primary', () => {
    void (async () => {
      const site = sites.find((s) => s.S_Nom === other.value);
      if (!site) {
        void showAlert(t('No site selected'));
        return;
      }
      await ipc.invoke(LOGBOOK.switchSite, data.V_ID, site.S_ID).catch((err: unknown) => pageLog.error(`[changeSite] ${errText(err)}`));
      void row.update({ V_Site: other.value });
      hideCommandPanel();
    })();
  }, 'bt-site-change');
  const cancel = btn('Cancel', 'btn-secondary', () => hideCommandPanel(), 'bt-site-cancel');
  showCommandPanel(
    [
      bold(`[${oldName}]`),
      document.createTextNode(` ${t('Change the name')} `),
      rename,
      renameBt,
      document.createTextNode(` ${t('Select a new site in the sites file')} `),
      other,
      list,
      change,
      cancel,
    ],
    true,
  );
}

/** After a rename: every row of the old name shows the new one, and the search becomes the new name. */
async function applyNewName(oldName: string, newName: string): Promise<void> {
  const view = host.table().view;
  for (const row of view?.getRows() ?? []) if (dataOf(row).V_Site === oldName) void row.update({ V_Site: newName });
  hideCommandPanel();
  await host.searchFor(newName);
}

// ---------------------------------------------------------------- totals

function showTotals(title: HTMLElement, count: number, seconds: number): void {
  showCommentPanel([title, badge(`${t('Flights')} : ${count}`), badge(`${t('Flight hours')} : ${hoursMinutesCount(seconds)}`)], 'totals');
}

/** Flights and hours of the glider of the row under the pointer. */
export async function gliderHours(row: RowComponent): Promise<void> {
  const glider = dataOf(row).V_Engin ?? '';
  const answer = await ask(LOGBOOK.gliderTotHours, glider);
  if (typeof answer === 'string') {
    pageLog.error(`[gliderHours] ${answer}`);
    return;
  }
  const seconds = answer.hours * 3600 + Number(answer.min) * 60;
  if (answer.flights > 0 && seconds > 0) {
    showCommentPanel(
      [
        document.createTextNode(`${t('Glider flight time')} `),
        bold(glider),
        badge(`${t('Flights')} : ${answer.flights}`),
        badge(`${t('Flight hours')} : ${gliderTotalsText(answer.hours, answer.min)}`),
      ],
      'totals',
    );
  } else {
    showCommentPanel([document.createTextNode(t('No flights counted for this glider'))], 'totals');
  }
}

/** Flights and hours of the selected flights that have a duration. */
export async function multiCount(): Promise<void> {
  const ids = selectedRows().map((r) => dataOf(r).V_ID);
  if (ids.length === 0) return;
  const answer = await ask(LOGBOOK_COMMANDS.flightDurations, ids);
  if (answer === null) return;
  if (typeof answer === 'string') {
    pageLog.error(`[multiCount] ${answer}`);
    displayStatus('Database error');
    return;
  }
  let seconds = 0;
  let count = 0;
  for (const f of answer) {
    const d = Number(f.V_Duree);
    if (d > 0) {
      seconds += d;
      count++;
    }
  }
  if (seconds > 0) showTotals(bold(`${t('Totals for the selection')}  `), count, seconds);
  else showCommentPanel([document.createTextNode(t('No flights counted for this glider'))], 'totals');
}

// ---------------------------------------------------------------- delete

/** Delete the selected flights after the yes/no question; the whole logbook is listed again. */
export async function deleteFlights(): Promise<void> {
  const ids = selectedRows().map((r) => dataOf(r).V_ID);
  const yes = await ipc
    .invoke(SYSTEM.showYesNo, { title: t('Please confirm'), message: `${t('Are you sure you want to continue')} ?`, yes: t('Yes'), no: t('No') })
    .catch(() => false);
  if (!yes || ids.length === 0) return;
  const answer = await ask(LOGBOOK_COMMANDS.deleteFlights, ids);
  if (typeof answer === 'string') {
    pageLog.error(`[deleteFlights] ${answer}`);
    displayStatus('Database error');
    return;
  }
  hideCommandPanel();
  hideCommentPanel();
  await host.tableStandard();
}

// ---------------------------------------------------------------- exports

/** Save the flight's IGC text as stored. */
export async function exportIgc(flightId: number): Promise<void> {
  const igc = await ask(LOGBOOK_COMMANDS.exportIgcText, flightId);
  if (typeof igc === 'string' || 'failure' in igc) {
    displayStatus(typeof igc === 'string' ? igc : igc.failure, false);
    return;
  }
  if ('none' in igc) {
    void showAlert(t('No track to display'));
    return;
  }
  const saved = await ipc.sendSync(FILES.saveIgcFile, igc.text).catch((err: unknown) => `Error : ${errText(err)}`);
  if (isSaveError(saved)) displayStatus(saved, false);
  else displayStatus(`${t('The track is saved in IGC format with the .igc extension')} -> ${saved}`, false);
}

/** Save the flight's track as GPX; a flight without track does nothing. */
export async function exportGpx(flightId: number): Promise<void> {
  const gpx = await ask(LOGBOOK_COMMANDS.exportGpxText, flightId);
  if (typeof gpx === 'string' || 'failure' in gpx) {
    void showAlert(typeof gpx === 'string' ? gpx : gpx.failure);
    return;
  }
  if ('none' in gpx) return;
  const saved = await ipc.sendSync(FILES.saveGpxFile, gpx.text).catch((err: unknown) => `Error : ${errText(err)}`);
  void showAlert(isSaveError(saved) ? saved : t('Successful operation'));
}

// ---------------------------------------------------------------- edit

/**
 * The flight form for each selected flight without track, all at once. A
 * flight with a track is left out, and the alert says so.
 */
export async function updateFlight(): Promise<void> {
  const rows = selectedRows();
  let skipped = 0;
  for (const row of rows) {
    const record = await ask(LOGBOOK_COMMANDS.readFlightRecord, dataOf(row).V_ID);
    if (record === null) continue;
    if (typeof record === 'string') {
      pageLog.error(`[updateFlight] ${record}`);
      displayStatus('Database error');
      continue;
    }
    if ((record as FlightRecord).hasTrack) {
      skipped++;
      continue;
    }
    ipc.send(WINDOWS_OPEN.openFlightFormWindow, editRecord(record as FlightRecord, rowIndex(row)));
  }
  if (skipped > 0) void showAlert(t('This flight is not modifiable'));
}

/** The flight form saved an edited flight: its row shows the new texts and the flight is selected. */
export async function applyFlightFormResult(record: unknown): Promise<void> {
  const checked = flightDataRecord.safeParse(record);
  if (!checked.success || checked.data.type !== 'edit') {
    pageLog.error('[applyFlightFormResult] the flight form answered a record that is no edited flight');
    return;
  }
  const r = checked.data as FlightData;
  const row = host.table().row(r.id);
  if (row) {
    void row.update({
      Day: r.date,
      Hour: r.time,
      Duree: r.strduree.replace(/mn/g, ''),
      V_Site: r.nom,
      V_Engin: r.glider,
      V_Commentaire: r.comment,
      V_Duree: Number(r.duree) || 0,
    });
    row.getElement().classList.toggle(COMMENT_ROW_CLASS, !!r.comment);
  }
  await host.tableSelection(r.id);
}
