// The support screen: a viewer of the two log files with their clearing, a
// system report, the way to the information screen, and a form that mails
// a message to support.
import { Dropdown } from 'bootstrap';
import { FormatModule, PageModule, Tabulator, type RowComponent } from 'tabulator-tables';
import 'tabulator-tables/dist/css/tabulator_bootstrap5.min.css';
import { ipc, pageLog } from '../runtime/page/index.js';
import { store } from '../runtime/page/store.js';
import { errText } from '../runtime/common/errors.js';
import { MAIL } from '../common/mail.js';
import { SYSTEM, type LogKind, type LogLine } from '../common/system.js';
import { checkEmail, reportRows, SUPPORT, type ReportRow } from '../common/support.js';
import { callPage, displayStatus, hideStatus, pageShell, t } from './shell/page-shell.js';
import { currentLanguage } from './shell/i18n.js';
import './support.css';
import { textCell, pagingLangs } from './shell/table-cells.js';

Tabulator.registerModule([FormatModule, PageModule]);

const setupStart = performance.now();

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** Rows per page of the log table and of the report. */
export const LOG_ROWS = 12;
export const REPORT_ROWS = 14;

/** The log last asked for: it titles the table and is the one "Clear" empties. */
let displayKind: LogKind = 'main';
let logTable: Tabulator | null = null;
let reportTable: Tabulator | null = null;
/** the time the set-up took until the language table was loaded, in ms; null for English */
let loadingMs: number | null = null;

const VIEWS = ['div-log', 'div-report', 'div-mail'] as const;

function showView(view: (typeof VIEWS)[number] | null): void {
  for (const v of VIEWS) byId(v).hidden = v !== view;
}



/** A table of text cells with paging only: no row count, no page-length choice, no search, no sorting. */
function pagedTable(host: HTMLElement, rows: object[], columns: Array<{ field: string; title: string }>, pageSize: number, rowClass: (row: RowComponent) => void): Tabulator {
  return new Tabulator(host, {
    data: rows,
    layout: 'fitColumns',
    columns: columns.map((c) => ({ ...c, formatter: textCell, headerSort: false })),
    pagination: true,
    paginationMode: 'local',
    paginationSize: pageSize,
    paginationButtonCount: 0,
    paginationCounter: undefined,
    placeholder: '',
    rowFormatter: rowClass,
    langs: pagingLangs(t),
  });
}

/** The log's path is never named by the page: the main process knows both files. */
function showLog(kind: LogKind): void {
  displayKind = kind;
  showView(null);
  ipc.send(SYSTEM.readLogFile, kind);
}

export function fnMainDisplay(): void {
  showLog('main');
}

export function fnRenderDisplay(): void {
  showLog('renderer');
}

/** The lines of a log, newest first. */
export function displayLogLines(lines: LogLine[], kind: LogKind): void {
  // an answer for a log the user has since turned away from is not shown under the other's title
  if (kind !== displayKind) return;
  logTable?.destroy();
  logTable = null;
  const host = byId('log-table');
  host.replaceChildren();
  if (lines.length === 0) {
    showView(null);
    displayStatus('The file is empty or non-existent');
    return;
  }
  const title = `${kind === 'main' ? 'Main log : ' : 'Renderer log : '}${lines.length - 1} lines`;
  logTable = pagedTable(host, lines.map((l) => ({ content: l.content, class: l.class ?? '' })), [{ field: 'content', title }], LOG_ROWS, (row) => {
    const c = (row.getData() as { class: string }).class;
    row.getElement().classList.toggle('log-warning', c === 'warning');
    row.getElement().classList.toggle('log-error', c === 'error');
  });
  hideStatus();
  showView('div-log');
}

export async function fnClearLog(): Promise<void> {
  const kind = displayKind;
  const yes = await ipc.invoke(SYSTEM.showYesNo, {
    title: t('Please confirm'),
    message: `${t('Are you sure you want to continue')} ?`,
    yes: t('Yes'),
    no: t('No'),
  });
  if (!yes) return;
  const cleared = await ipc.invoke(SYSTEM.clearLogFile, kind);
  if (cleared !== true) {
    pageLog.error(`[support] the ${kind} log cannot be emptied: ${cleared}`);
    displayStatus(cleared, false);
    return;
  }
  pageLog.warn(kind === 'main' ? 'The main log file has been erased' : 'The renderer log file has been erased');
  showLog(kind);
}

export async function fnSystemDisplay(): Promise<void> {
  let rows: ReportRow[];
  try {
    const data = await ipc.invoke(SUPPORT.systemReport);
    const keys = ['version', 'currOS', 'osVersion', 'locale', 'lang', 'runtimeVersion', 'webEngineVersion', 'scriptEngineVersion'] as const;
    rows = reportRows(Object.fromEntries(keys.map((k) => [k, store.get(k)])), data, loadingMs);
  } catch (err) {
    displayStatus(`Error : ${errText(err)}`, false);
    return;
  }
  reportTable?.destroy();
  const host = byId('report-table');
  host.replaceChildren();
  reportTable = pagedTable(
    host,
    rows,
    [
      { field: 'label', title: 'Key' },
      { field: 'value', title: 'Value' },
    ],
    REPORT_ROWS,
    (row) => row.getCells()[0]?.getElement().classList.toggle('report-bold', (row.getData() as ReportRow).bold === true),
  );
  hideStatus();
  showView('div-report');
}

function markEmpty(field: HTMLInputElement | HTMLTextAreaElement): void {
  field.value = '';
  field.classList.add('is-invalid');
}

export function fnMailDisplay(): void {
  const pilotmail = store.get<unknown>('pilotmail');
  byId<HTMLInputElement>('c-email').value = typeof pilotmail === 'string' ? pilotmail : '';
  hideStatus();
  showView('div-mail');
}

function onEmailChange(): void {
  const field = byId<HTMLInputElement>('c-email');
  if (checkEmail(field.value)) return;
  markEmpty(field);
  displayStatus('Invalid email address format');
}

export async function sendMail(): Promise<void> {
  const name = byId<HTMLInputElement>('c-name');
  const email = byId<HTMLInputElement>('c-email');
  const message = byId<HTMLTextAreaElement>('c-message');
  const empty = [name, email, message].find((f) => f.value === '');
  if (empty) {
    markEmpty(empty);
    return;
  }
  showView(null);
  try {
    const report = await ipc.invoke(MAIL.sendByGmail, name.value, email.value, message.value, 'Support');
    displayStatus(report?.messageId ? 'Email sent successfully' : 'Failed to send email');
  } catch (err) {
    pageLog.error('Error while sending email : ', errText(err));
    displayStatus(`${t('Error sending mail')} : ${errText(err)}`, false);
  }
}

await pageShell('support');
if (currentLanguage() !== 'en') loadingMs = performance.now() - setupStart;
// the screen's entries stand on the right of the top bar
byId('top-bar').append(byId('support-bar'));
// the drop-down opens on its button and closes on any click, its entries' included
Dropdown.getOrCreateInstance(byId('bt-logs'));
byId('bt-main-log').addEventListener('click', fnMainDisplay);
byId('bt-render-log').addEventListener('click', fnRenderDisplay);
byId('bt-report').addEventListener('click', () => void fnSystemDisplay());
byId('bt-infos').addEventListener('click', () => callPage('infos'));
byId('bt-mail').addEventListener('click', fnMailDisplay);
byId('bt-clear').addEventListener('click', () => void fnClearLog());
byId('c-email').addEventListener('change', onEmailChange);
byId('c-btn-send').addEventListener('click', () => void sendMail());
ipc.on(SYSTEM.logLines, (_e, lines, kind) => displayLogLines(lines, kind));
