// The settings screen: four tabs (Logbook, Pilot, General, Web), each with
// its own "Ok", which stores that tab's fields and opens the logbook screen,
// and "Cancel", which puts that tab's fields back after a question. The
// Logbook tab also creates, repatriates and copies logbook files and
// chooses the current logbook; the main process joins every path and
// touches every file, and a logbook other than the current one is only
// read until "Ok" takes it.
//
// Secret settings never reach the page: the password field shows the
// store's marker when a password is stored, and writing the marker back
// keeps it (runtime/page/store.ts).
import './settings.css';
import { FILES } from '../common/files.js';
import { LOGBOOK_FILES as LF, type LogbookCheck, type MoveAnswer } from '../common/logbook-files.js';
import { getAllGps, getLanguages, getLeagues, getMaps, getOverview, getStart, type OptionEntry } from '../common/settings-list.js';
import { errText } from '../runtime/common/errors.js';
import { pageLog } from '../runtime/page/index.js';
import { SECRET_SET, store } from '../runtime/page/store.js';
import { ask, commandRunner, confirmBox as confirmWith, copyNotice, createNotice, folderExists, labelMark, LogbookList, notice as noticeWith, option, whileWaiting, type AnswerNotice } from './logbook-choice.js';
import { PROBLEM_TEXTS, TEXT } from './problem-texts.js';
import { SETTINGS_TEXT as ST } from './settings-texts.js';
import { translatePage, useLanguage } from './shell/i18n.js';
import { callPage, pageShell, redrawSidebar, setScreenTitle, t } from './shell/page-shell.js';

await pageShell('settings');

// ---------------------------------------------------------------- elements

function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const e = document.getElementById(id);
  if (!e) throw new Error(`the page has no element #${id}`);
  return e as T;
}
const input = (id: string) => byId<HTMLInputElement>(id);
const select = (id: string) => byId<HTMLSelectElement>(id);
const btn = (id: string) => byId<HTMLButtonElement>(id);

const content = byId('content');
const tabs = byId('st-tabs');
// the tab buttons stand in the top bar, beside Menu On / Menu Off
document.getElementById('top-bar')?.append(tabs);

const txWork = input('tx-work-path');
const txLogPath = input('tx-log-path');
const selLogbook = select('sel-logbook');
const txCreate = input('tx-create-logbook');
const btMove = btn('bt-move-folder');
const btRepatriate = btn('bt-repatriate');
const txPass = input('tx-pass');
const txLat = input('tx-lat-dd');
const txLong = input('tx-long-dd');

type MarkId = 'img-work-path' | 'img-log-path' | 'img-logbook';
const MARKS: MarkId[] = ['img-work-path', 'img-log-path', 'img-logbook'];

// ---------------------------------------------------------------- state

const logbooks = new LogbookList(selLogbook, 'settings');
/** The logbook items as they stood when the screen opened: the Logbook tab's "Cancel" goes back to them. */
const opened = { pathWork: text(store.get('pathWork')), pathdb: text(store.get('pathdb')), dbName: text(store.get('dbName')) };
/** The remembered default position, "0" when none. */
const position = { lat: '0', long: '0' };

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}
const truthy = (v: unknown): boolean => v === true || v === 'true';

function put(field: HTMLInputElement, value: string): void {
  field.value = value;
  field.title = value;
}

function setMark(id: MarkId, valid: boolean): void {
  const m = byId(id);
  m.dataset.state = valid ? 'valid' : 'invalid';
  labelMark(m);
}

// ---------------------------------------------------------------- boxes

const notice = (message: string, detail?: string): Promise<void> => noticeWith(message, detail, 'settings-notice');
const confirmBox = (message: string): Promise<boolean> => confirmWith(message, 'settings-confirm');

/**
 * Store the keys of a tab, in order. A value the store refuses stops there
 * with a message; answers whether all were stored.
 */
async function storeAll(values: Array<[string, unknown]>): Promise<boolean> {
  for (const [key, value] of values) {
    try {
      await store.set(key, value);
    } catch (err) {
      pageLog.warn(`[settings] ${key} not stored: ${errText(err)}`);
      await notice(t(ST.notStored), `${key}: ${errText(err)}`);
      return false;
    }
  }
  return true;
}

/** An accepted "Ok": the message, then the logbook screen. */
async function saved(): Promise<void> {
  await notice(t(ST.saved));
  callPage('logbook');
}

// ---------------------------------------------------------------- tabs

type Tab = 'logbook' | 'pilot' | 'general' | 'web';

function showTab(tab: Tab): void {
  for (const b of tabs.querySelectorAll<HTMLButtonElement>('[data-tab]')) {
    const on = b.dataset.tab === tab;
    b.classList.toggle('active', on);
    b.setAttribute('aria-selected', String(on));
    byId(`tab-${b.dataset.tab}`).hidden = !on;
  }
}

for (const b of tabs.querySelectorAll<HTMLButtonElement>('[data-tab]')) b.addEventListener('click', () => showTab(b.dataset.tab as Tab));

// ---------------------------------------------------------------- Logbook tab

/**
 * Fill the logbook list from a folder, `current` selected: the list's mark
 * is invalid until the current logbook is found in it, the folder's mark
 * valid when the folder holds a logbook.
 */
function fillSelect(folder: string, current?: string): void {
  setMark('img-logbook', false);
  logbooks.fill(folder, current, (found, names) => {
    setMark('img-log-path', names.length > 0);
    if (found) setMark('img-logbook', true);
  });
}

function fillLogbookTab(items: typeof opened): void {
  put(txWork, items.pathWork);
  setMark('img-work-path', true);
  put(txLogPath, items.pathdb);
  fillSelect(items.pathdb, items.dbName);
}

/** Why a logbook cannot be used, in words. */
function problemDetail(found: LogbookCheck): string | undefined {
  if (!found.problem) return undefined;
  const why = t(PROBLEM_TEXTS[found.problem]);
  return found.problem === 'unreadable' && found.detail ? `${why} (${found.detail})` : why;
}

/** A choice in the logbook list: tested at once, and its `lastyear` stored when usable. */
async function chooseInList(): Promise<void> {
  const name = logbooks.chosen();
  if (name === undefined) return;
  // only read: the logbook becomes the current one through "Ok"
  const found = await ask(LF.peekLogbook, txLogPath.value, name);
  if (found.answer === null) {
    setMark('img-logbook', false);
    await notice(t(ST.readingProblem), problemDetail(found));
    return;
  }
  setMark('img-logbook', true);
  // a logbook that another program holds locked has no year to give
  if (/^(\d\d)?$/.test(found.answer) && (await storeAll([['lastyear', found.answer]]))) redrawSidebar();
}

async function chooseWorkFolder(): Promise<void> {
  const chosen = await ask(FILES.openDirectoryDialog, text(store.get('pathWork')));
  if (!chosen) return;
  put(txWork, chosen);
  setMark('img-work-path', await folderExists(chosen));
}

async function chooseLogbookFolder(): Promise<void> {
  const chosen = await ask(FILES.openDirectoryDialog, '');
  if (!chosen) return;
  put(txLogPath, chosen);
  fillSelect(chosen);
}

async function showNotice(n: AnswerNotice): Promise<void> {
  if (n.folderMissing) setMark('img-log-path', false);
  await notice(n.message, n.detail);
}

async function createLogbook(): Promise<void> {
  const typed = txCreate.value;
  if (typed.trim() === '') {
    await notice(t(TEXT.nameEmpty));
    return;
  }
  txCreate.value = '';
  const r = await ask(LF.createLogbook, txLogPath.value, typed);
  const n = createNotice(r);
  if (r.status === 'created') fillSelect(txLogPath.value, r.name);
  else if (n) await showNotice(n);
}

async function repatriate(): Promise<void> {
  const chosen = await ask(FILES.openFileDialog, '');
  if (!chosen?.fullPath) return;
  const source = chosen.fullPath;
  const folder = txLogPath.value;
  const r = await whileWaiting(btRepatriate, TEXT.select, () => ask(LF.repatriateLogbook, source, folder));
  const n = copyNotice(r);
  if (r.status === 'copied') fillSelect(folder, r.name);
  else if (n) await showNotice(n);
}

/** Copy the logbooks of the logbook folder into another folder; the fields follow when the logbook is usable there. */
async function moveLogbooks(): Promise<void> {
  const dest = await ask(FILES.openDirectoryDialog, '');
  if (!dest) return;
  if (!(await confirmBox(`${t(ST.moveTo)} ${dest}`))) return;
  const from = txLogPath.value;
  if (!(await folderExists(from))) {
    await notice(t(ST.noSource));
    return;
  }
  const name = logbooks.chosen() ?? '';
  if (name === '') {
    await notice(t(ST.noName));
    return;
  }
  await showMoveAnswer(await whileWaiting(btMove, TEXT.select, () => ask(LF.moveLogbooks, from, dest, name)), name);
}

async function showMoveAnswer(r: MoveAnswer, name: string): Promise<void> {
  switch (r.status) {
    case 'no-source':
      await notice(t(ST.noSource));
      return;
    case 'empty-name':
      await notice(t(ST.noName));
      return;
    case 'no-destination':
      setMark('img-log-path', false);
      await notice(t(TEXT.folderMissing));
      return;
    case 'same-folder':
      await notice(t(ST.sameFolder), r.folder);
      break;
    case 'moved': {
      const failed = r.failed.map((f) => `${f.name}: ${f.reason}`).join('\n');
      await notice(t(ST.transferDone), failed ? `${t(ST.notCopied)}:\n${failed}` : undefined);
      break;
    }
  }
  if (r.check.answer !== null) {
    put(txLogPath, r.folder);
    fillSelect(r.folder, name);
  }
}

/** The Logbook tab's "Ok": the chosen logbook, checked once more, becomes the current one. */
async function checkLogbooks(): Promise<void> {
  const folder = txLogPath.value;
  const name = logbooks.chosen() ?? '';
  // the full check: the logbook is about to be the current one
  const found = name !== '' && (await folderExists(folder)) ? await ask(LF.logbookInFolder, folder, name) : null;
  if (!found || found.answer === null || !found.fullPath) {
    if (found) setMark('img-logbook', false);
    await notice(t(ST.notCorrect), found ? problemDetail(found) : undefined);
    return;
  }
  const ok = await storeAll([
    ['dbName', name],
    ['pathdb', folder],
    ['pathWork', txWork.value],
    ['dbFullPath', found.fullPath],
  ]);
  if (!ok) return;
  setScreenTitle('settings');
  await saved();
}

async function cancelLogbook(): Promise<void> {
  if (await confirmBox(`${t(ST.returnTo)} ?`)) fillLogbookTab(opened);
}

// ---------------------------------------------------------------- Pilot tab

function fillOptions(sel: HTMLSelectElement, entries: OptionEntry[], value: string, fallback: string): void {
  const keep = sel.options.length > 0 ? sel.value : value;
  sel.replaceChildren(...entries.map((e) => option(e.val, e.key)));
  sel.value = entries.some((e) => e.key === keep) ? keep : fallback;
}

/** The password field: the marker when a password is stored (typing replaces it), else empty. */
function fillPassword(): void {
  const set = store.isSecretSet('pilotpass');
  txPass.value = set ? SECRET_SET : '';
  txPass.title = set ? t(ST.passSet) : '';
}

function iniPilotSettings(): void {
  input('tx-pilotname').value = text(store.get('defpilot'));
  input('check-pilot').checked = truthy(store.get('priorpilot'));
  input('tx-glider').value = text(store.get('defglider'));
  input('check-glider').checked = truthy(store.get('priorglider'));
  const gps = select('sel-gps');
  gps.replaceChildren();
  fillOptions(gps, getAllGps(), text(store.get('gps')), 'none');
  input('check-gps-limit').checked = truthy(store.get('gpsnewflights'));
  input('tx-gps-usb').value = text(store.get('gps-usb')) || '6';
  input('tx-pilotmail').value = text(store.get('pilotmail'));
  const league = select('sel-league');
  league.replaceChildren();
  fillOptions(league, getLeagues(), text(store.get('league')), 'FR');
  input('tx-login').value = text(store.get('pilotid'));
  fillPassword();
}

async function okPilot(): Promise<void> {
  const ok = await storeAll([
    ['defpilot', input('tx-pilotname').value],
    ['priorpilot', input('check-pilot').checked],
    ['defglider', input('tx-glider').value],
    ['priorglider', input('check-glider').checked],
    ['gps', select('sel-gps').value],
    ['gpsnewflights', input('check-gps-limit').checked],
    ['gps-usb', input('tx-gps-usb').value],
    ['pilotmail', input('tx-pilotmail').value],
    ['league', select('sel-league').value],
    ['pilotid', input('tx-login').value],
    // the marker left as it was keeps the stored password
    ['pilotpass', txPass.value],
  ]);
  fillPassword();
  if (ok) await saved();
}

// a click into a stored password selects the marker, so that typing replaces it
txPass.addEventListener('focus', () => {
  if (txPass.value === SECRET_SET) txPass.select();
});

// ---------------------------------------------------------------- General tab

/** The translated option lists, refilled in the page's language with their choice kept. */
function fillGeneralLists(): void {
  fillOptions(select('sel-lang'), getLanguages(t), text(store.get('lang')) || 'en', 'en');
  fillOptions(select('sel-start'), getStart(t), text(store.get('start')) || 'log', 'log');
  fillOptions(select('sel-over'), getOverview(t), text(store.get('over')) || 'cal', 'cal');
  fillOptions(select('sel-map'), getMaps(), text(store.get('map')) || 'osm', 'osm');
}

function iniGeneralsettings(): void {
  for (const id of ['sel-lang', 'sel-start', 'sel-over', 'sel-map']) select(id).replaceChildren();
  fillGeneralLists();
  const lat = text(store.get('finderlat'));
  const long = text(store.get('finderlong'));
  txLat.value = lat;
  txLong.value = long;
  position.lat = lat || '0';
  position.long = long || '0';
  put(input('tx-import'), text(store.get('pathimport')));
  put(input('tx-export'), text(store.get('pathexport')));
  put(input('tx-syride'), text(store.get('pathsyride')));
  select('sel-photos').value = store.get('photo') === 'yes' ? 'yes' : 'no';
  select('sel-menu').value = store.get('menufixed') === 'yes' ? 'yes' : 'no';
}

/**
 * The input mask of a position field: an optional minus sign, up to `whole`
 * digits, a point and five digits; what does not fit is not taken. When the
 * field loses the focus its text becomes the remembered value, unless it is
 * empty or no number yet (a lone "-").
 */
function maskPosition(field: HTMLInputElement, whole: number, remember: (value: string) => void): void {
  const partial = new RegExp(`^-?(\\d{0,${whole}}|\\d{1,${whole}}\\.\\d{0,5})$`);
  let last = field.value;
  field.addEventListener('input', () => {
    if (partial.test(field.value)) last = field.value;
    else field.value = last;
  });
  field.addEventListener('focus', () => (last = field.value));
  field.addEventListener('blur', () => {
    const v = field.value.trim();
    if (v !== '' && Number.isFinite(Number(v))) remember(v);
  });
}
maskPosition(txLat, 2, (v) => (position.lat = v));
maskPosition(txLong, 3, (v) => (position.long = v));

/** A position is stored only when it does not read as zero. */
const storedPosition = (v: string): boolean => Number.isFinite(Number(v)) && Number(v) !== 0;

async function chooseFolderInto(field: HTMLInputElement): Promise<void> {
  const chosen = await ask(FILES.openDirectoryDialog, '');
  if (chosen) put(field, chosen);
}

async function okGeneral(): Promise<void> {
  const lang = select('sel-lang').value;
  if (lang !== text(store.get('lang'))) {
    // the new language at once: the message below is already in it
    try {
      await useLanguage(lang);
    } catch (err) {
      pageLog.error(`[settings] Error while loading the language file: ${errText(err)}`);
    }
    translateLabels();
  }
  const values: Array<[string, unknown]> = [
    ['lang', lang],
    ['start', select('sel-start').value],
    ['over', select('sel-over').value],
    ['map', select('sel-map').value],
    ['pathimport', input('tx-import').value],
    ['pathexport', input('tx-export').value],
    ['pathsyride', input('tx-syride').value],
  ];
  if (storedPosition(position.long)) values.push(['finderlong', position.long]);
  if (storedPosition(position.lat)) values.push(['finderlat', position.lat]);
  values.push(['photo', select('sel-photos').value], ['menufixed', select('sel-menu').value]);
  if (await storeAll(values)) await saved();
}

// ---------------------------------------------------------------- Web tab

const WEB_FIELDS: Array<[string, string]> = [
  ['tx-ardelo', 'urlardelo'],
  ['tx-visu', 'urlardeloigc'],
  ['tx-flyxc', 'urlvisu'],
  ['tx-airspace', 'urlairspace'],
  ['tx-contest', 'urlcontest'],
];

function iniWebSettings(): void {
  for (const [id, key] of WEB_FIELDS) input(id).value = text(store.get(key));
}

async function okWeb(): Promise<void> {
  if (await storeAll(WEB_FIELDS.map(([id, key]) => [key, input(id).value]))) await saved();
}

// ---------------------------------------------------------------- labels

/** Every label, tab and button in the page's language, and the sidebar drawn again. */
function translateLabels(sidebar = true): void {
  translatePage(tabs);
  translatePage(content);
  txCreate.placeholder = t(ST.hintCreate);
  logbooks.translate();
  for (const bt of [btMove, btRepatriate]) if (bt.dataset.waiting === 'yes') bt.textContent = t(TEXT.waiting);
  fillGeneralLists();
  if (store.isSecretSet('pilotpass')) txPass.title = t(ST.passSet);
  for (const id of MARKS) labelMark(byId(id));
  if (sidebar) redrawSidebar();
}

// ---------------------------------------------------------------- commands

const command = commandRunner(content, 'settings');
const onClick = (id: string, name: string, fn: () => Promise<void>) => btn(id).addEventListener('click', command(name, fn));
const cancelThen = (fill: () => void) => async () => {
  if (await confirmBox(`${t(ST.returnTo)} ?`)) fill();
};

selLogbook.addEventListener('change', command('chooseInList', chooseInList));
onClick('bt-work-path', 'chooseWorkFolder', chooseWorkFolder);
onClick('bt-choose-folder', 'chooseLogbookFolder', chooseLogbookFolder);
onClick('bt-new-logbook', 'createLogbook', createLogbook);
txCreate.addEventListener('keydown', (e) => {
  if (e.key === 'Enter') {
    e.preventDefault();
    command('createLogbook', createLogbook)();
  }
});
// the copies wait 2 s with the page free: they are not queued behind other commands
for (const [bt, name, fn] of [
  [btRepatriate, 'copyLogbook', repatriate],
  [btMove, 'moveLogbooks', moveLogbooks],
] as const) {
  bt.addEventListener('click', () => {
    if (bt.dataset.waiting === 'yes') return;
    fn().catch((err: unknown) => pageLog.error(`[settings] ${name} failed: ${errText(err)}`));
  });
}
onClick('bt-ok-logbook', 'checkLogbooks', checkLogbooks);
onClick('bt-cancel-logbook', 'restoreSettings', cancelLogbook);
onClick('bt-ok-pilot', 'okPilot', okPilot);
onClick('bt-cancel-pilot', 'cancelPilot', cancelThen(iniPilotSettings));
onClick('bt-import', 'chooseImport', () => chooseFolderInto(input('tx-import')));
onClick('bt-export', 'chooseExport', () => chooseFolderInto(input('tx-export')));
onClick('bt-syride', 'chooseSyride', () => chooseFolderInto(input('tx-syride')));
onClick('bt-ok-general', 'okGeneral', okGeneral);
onClick('bt-cancel-general', 'cancelGeneral', cancelThen(iniGeneralsettings));
onClick('bt-ok-web', 'okWeb', okWeb);
onClick('bt-cancel-web', 'cancelWeb', cancelThen(iniWebSettings));

// ---------------------------------------------------------------- opening

fillLogbookTab(opened);
iniPilotSettings();
iniGeneralsettings();
iniWebSettings();
translateLabels(false);
showTab('logbook');
content.dataset.ready = 'yes';
