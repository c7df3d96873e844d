// The start-up problem screen: the four items Ardelo needs to start
// (language, working folder, logbook folder, logbook), each marked valid or
// invalid, the commands that change them, and the start button, enabled only
// when all four are valid. Nothing is written to the settings before the
// start button; the main process joins every path and touches every file.
import './problem.css';
import logoUrl from '../assets/logo.svg';
import { FILES } from '../common/files.js';
import { LOGBOOK_FILES as LF, type CopyAnswer } from '../common/logbook-files.js';
import { SETTINGS } from '../common/settings.js';
import { errText } from '../runtime/common/errors.js';
import { el } from '../runtime/page/dom.js';
import { pageLog } from '../runtime/page/index.js';
import { store } from '../runtime/page/store.js';
import { ask, commandRunner, confirmBox as confirmWith, copyNotice, createNotice, folderExists, labelMark, LogbookList, notice as noticeWith, option, whileWaiting, type AnswerNotice } from './logbook-choice.js';
import { translatePage, useLanguage } from './shell/i18n.js';
import { callPage, pageShell, t } from './shell/page-shell.js';
import { LANGUAGES, PROBLEM_TEXTS, TEXT } from './problem-texts.js';

await pageShell('problem');

type LangCode = (typeof LANGUAGES)[number][0];
const LANGUAGE_NAMES: readonly string[] = LANGUAGES.map(([, name]) => name);

// ---------------------------------------------------------------- elements

function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const e = document.getElementById(id);
  if (!e) throw new Error(`the page has no element #${id}`);
  return e as T;
}

const content = byId('content');
const txLang = byId<HTMLInputElement>('tx-lang');
const selLang = byId<HTMLSelectElement>('sel-lang');
// the paths wrap: a long one shows whole, also in a small window
const txWork = byId<HTMLTextAreaElement>('tx-work-path');
const txLogPath = byId<HTMLTextAreaElement>('tx-log-path');
const txDbName = byId<HTMLTextAreaElement>('tx-dbname');
const txFullPath = byId<HTMLTextAreaElement>('tx-dbfullpath');
const logbookNote = byId('pb-logbook-note');
const selLogbook = byId<HTMLSelectElement>('sel-logbook');
const txCreate = byId<HTMLInputElement>('tx-create-logbook');
const btWork = byId<HTMLButtonElement>('bt-choose-working');
const btDbPath = byId<HTMLButtonElement>('bt-choose-dbpath');
const btCreate = byId<HTMLButtonElement>('bt-create-logbook');
const btRepatriate = byId<HTMLButtonElement>('bt-repatriate');
const btStart = byId<HTMLButtonElement>('bt-start');
const btArd5 = byId<HTMLButtonElement>('bt-ard5');
byId<HTMLImageElement>('pb-logo').src = logoUrl;

// the shell's status line is this screen's status area, at the top of the screen
const status = byId('status');
byId('pb-status-slot').replaceWith(status);
status.hidden = false;
status.setAttribute('role', 'status');
status.setAttribute('aria-live', 'polite');
const statusIcon = el('span', { class: 'pb-status-icon', attrs: { 'aria-hidden': 'true' } });
const statusHeading = el('h1', { class: 'pb-status-heading' });
const statusHint = el('p', { class: 'pb-status-hint' });
status.replaceChildren(statusIcon, el('div', {}, [statusHeading, statusHint]));

type MarkId = 'img-lang' | 'img-work-path' | 'img-log-path' | 'img-dbname' | 'img-full-pathdb';
const MARKS: MarkId[] = ['img-lang', 'img-work-path', 'img-log-path', 'img-dbname', 'img-full-pathdb'];

// ---------------------------------------------------------------- state

/** The current language code, or null when none is set. */
let currentLang: LangCode | null = null;
/** The logbook list: the prompt, then the logbook names. */
const logbooks = new LogbookList(selLogbook, 'problem');
/** Items found valid by the last check, 0 to 4. */
let score = 0;
/** false until the first check has answered: the status is neither red nor green before */
let checked = false;
/**
 * The line under the logbook field: why the logbook named there could not be
 * used, or that a logbook was just made or copied. Kept as its parts, so that
 * a change of language writes it again.
 */
let note: { kind: 'problem' | 'done'; subject: string; text: string; detail?: string } | null = null;

const isLangCode = (code: string): code is LangCode => LANGUAGES.some(([c]) => c === code);
const languageName = (code: LangCode | null): string => LANGUAGES.find(([c]) => c === code)?.[1] ?? '';
/** Put a value in a read-only field; its tooltip shows it whole, and a path field grows to hold it. */
function put(field: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  field.value = value;
  field.title = value;
  if (field instanceof HTMLTextAreaElement) fitHeight(field);
}

/** A path field as high as its wrapped lines. */
function fitHeight(field: HTMLTextAreaElement): void {
  field.style.height = 'auto';
  if (field.scrollHeight > 0) field.style.height = `${field.scrollHeight + (field.offsetHeight - field.clientHeight)}px`;
}

const pathFields = [txWork, txLogPath, txDbName, txFullPath];
window.addEventListener('resize', () => pathFields.forEach(fitHeight));

function showNote(): void {
  if (!note) {
    logbookNote.hidden = true;
    logbookNote.replaceChildren();
    delete logbookNote.dataset.kind;
    return;
  }
  const detail = note.detail ? ` (${note.detail})` : '';
  logbookNote.textContent = `${note.subject} -> ${t(note.text)}${detail}`;
  logbookNote.dataset.kind = note.kind;
  logbookNote.hidden = false;
}

function setNote(next: typeof note): void {
  note = next;
  showNote();
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function setMark(id: MarkId, valid: boolean): void {
  const m = byId(id);
  m.dataset.state = valid ? 'valid' : 'invalid';
  labelMark(m);
}

// ---------------------------------------------------------------- boxes

const notice = (message: string, detail?: string): Promise<void> => noticeWith(message, detail, 'problem-notice');
const confirmBox = (message: string): Promise<boolean> => confirmWith(message, 'problem-confirm');

// ---------------------------------------------------------------- language

/**
 * Apply a language and fill the language list. Another code than "en" has
 * its table loaded; a table that cannot be read gives a message, a log line
 * and English. No code changes nothing but the list.
 */
async function fillLanguage(code?: string): Promise<void> {
  if (code && code !== 'en') {
    try {
      if (!isLangCode(code)) throw new Error(`no language table for '${code}'`);
      await useLanguage(code);
      currentLang = code;
    } catch (err) {
      pageLog.error(`[problem] Error while loading the language file: ${errText(err)}`);
      void notice(`[${code}] language file not found`);
      currentLang = 'en';
      await useLanguage('en');
    }
  } else if (code === 'en') {
    await useLanguage('en');
    currentLang = 'en';
  }
  fillLanguageList();
  put(txLang, currentLang ? languageName(currentLang) : t(TEXT.notSet));
  displayLabels();
}

function fillLanguageList(): void {
  selLang.replaceChildren(option(t(TEXT.select), '0'), ...LANGUAGES.map(([, name], i) => option(name, String(i + 1))));
  const i = LANGUAGES.findIndex(([c]) => c === currentLang);
  selLang.value = String(i + 1);
}

/** A choice in the language list: entries 1 to 4, entry 0 does nothing. */
async function changeLanguage(): Promise<void> {
  const i = Number(selLang.value);
  if (!Number.isInteger(i) || i < 1 || i > LANGUAGES.length) return;
  const code = LANGUAGES[i - 1][0];
  try {
    await useLanguage(code);
  } catch (err) {
    pageLog.error(`[problem] Error while loading the language file: ${errText(err)}`);
    fillLanguageList();
    return;
  }
  currentLang = code;
  put(txLang, languageName(code));
  setMark('img-lang', true);
  displayLabels();
  await checkSettings();
}

/** Every label of the screen through the lookup, in the current language. */
function displayLabels(): void {
  translatePage(content);
  txCreate.placeholder = t(TEXT.hint);
  if (!currentLang) put(txLang, t(TEXT.notSet));
  // the list keeps its choice; its first entry is translated
  if (selLang.options.length > 0) selLang.options[0].textContent = t(TEXT.select);
  logbooks.translate();
  if (btRepatriate.dataset.waiting === 'yes') btRepatriate.textContent = t(TEXT.waiting);
  for (const id of MARKS) labelMark(byId(id));
  showNote();
  showScore();
}

// ---------------------------------------------------------------- stored items and the check

/** The stored items, as the settings hold them. */
function displaySettings(): void {
  put(txLang, currentLang ? languageName(currentLang) : t(TEXT.notSet));
  setMark('img-lang', currentLang !== null);
  put(txWork, text(store.get('pathWork')));
  put(txLogPath, text(store.get('pathdb')));
  put(txDbName, text(store.get('dbName')));
  put(txFullPath, text(store.get('dbFullPath')));
}

function showScore(reveal = false): void {
  if (!checked) {
    // no answer yet: neither "could not start" nor "can start"
    status.className = 'pb-status alert alert-secondary';
    status.dataset.state = 'checking';
    statusIcon.textContent = '\u2026';
    statusHeading.textContent = t(TEXT.checking);
    statusHint.textContent = t(TEXT.hintChecking);
    btStart.disabled = true;
    btStart.textContent = t(TEXT.startDisabled);
    return;
  }
  const ok = score === 4;
  status.className = `pb-status alert ${ok ? 'alert-success' : 'alert-danger'}`;
  status.dataset.state = ok ? 'ok' : 'problem';
  statusIcon.textContent = ok ? '\u2713' : '!';
  statusHeading.textContent = t(ok ? TEXT.canStart : TEXT.cannotStart);
  statusHint.textContent = t(ok ? TEXT.hintCan : TEXT.hintCannot);
  btStart.disabled = !ok;
  btStart.textContent = t(ok ? TEXT.startEnabled : TEXT.startDisabled);
  btStart.classList.toggle('btn-success', ok);
  btStart.classList.toggle('btn-secondary', !ok);
  // shown by a check that finds an invalid item; once shown it stays
  if (reveal && !ok) btArd5.hidden = false;
}

/** Score the four items and mark them; the logbook list follows a usable logbook. */
async function checkSettings(): Promise<void> {
  let points = 0;
  if (currentLang !== null && LANGUAGE_NAMES.includes(txLang.value)) points++;

  const workOk = await folderExists(txWork.value);
  setMark('img-work-path', workOk);
  if (workOk) points++;

  const folder = txLogPath.value;
  if (await folderExists(folder)) {
    points++;
    setMark('img-log-path', true);
    const name = txDbName.value;
    if (name !== '') {
      const found = await ask(LF.logbookInFolder, folder, name);
      if (found.answer !== null && found.fullPath) {
        points++;
        setMark('img-dbname', true);
        put(txFullPath, found.fullPath);
        setMark('img-full-pathdb', true);
        fillSelect(folder, name);
        if (note?.kind === 'problem') setNote(null);
      } else {
        put(txDbName, '');
        setMark('img-dbname', false);
        setMark('img-full-pathdb', false);
        fillSelect(folder);
        // the field is emptied: say which logbook could not be used, and why
        const problem = found.problem ?? 'unreadable';
        setNote({ kind: 'problem', subject: name, text: PROBLEM_TEXTS[problem], detail: problem === 'unreadable' ? found.detail : undefined });
      }
    } else {
      setMark('img-dbname', false);
    }
  } else {
    setMark('img-log-path', false);
    setMark('img-dbname', false);
    setMark('img-full-pathdb', false);
  }
  score = points;
  checked = true;
  showScore(true);
}

/** Fill the logbook list from a folder: the prompt, then its ".db" files; the current name selected. */
function fillSelect(folder: string, current?: string): void {
  logbooks.fill(folder, current);
}

// ---------------------------------------------------------------- commands

async function chooseWorkFolder(): Promise<void> {
  const chosen = await ask(FILES.openDirectoryDialog, '');
  if (!chosen) return;
  if (await folderExists(chosen)) {
    put(txWork, chosen);
    setMark('img-work-path', true);
    await checkSettings();
  } else {
    setMark('img-work-path', false);
  }
}

async function chooseLogbookFolder(): Promise<void> {
  const chosen = await ask(FILES.openDirectoryDialog, '');
  if (!chosen) return;
  if (!(await folderExists(chosen))) {
    setMark('img-log-path', false);
    return;
  }
  put(txLogPath, chosen);
  setMark('img-log-path', true);
  setNote(null);
  put(txDbName, '');
  put(txFullPath, '');
  setMark('img-dbname', false);
  setMark('img-full-pathdb', false);
  fillSelect(chosen);
  await checkSettings();
}

/** A choice in the logbook list, confirmed first. */
async function chooseInList(): Promise<void> {
  const name = logbooks.chosen();
  if (name === undefined) return;
  if (await confirmBox(`${name} ${t(TEXT.willBecome)} ?`)) {
    await changeLogBook(name);
  } else {
    // back to the entry of the logbook shown
    logbooks.show(txDbName.value);
  }
}

async function changeLogBook(name: string): Promise<void> {
  put(txDbName, name);
  const found = await ask(LF.logbookInFolder, txLogPath.value, name);
  put(txFullPath, found.fullPath ?? '');
  await checkSettings();
}

/** A logbook just made or copied becomes the logbook shown, selected in the list; the line under it says so. */
function showMadeLogbook(name: string, fullPath: string, done: string): void {
  setNote({ kind: 'done', subject: fullPath, text: done });
  put(txDbName, name);
  setMark('img-dbname', true);
  put(txFullPath, fullPath);
  setMark('img-full-pathdb', true);
  fillSelect(txLogPath.value, name);
}

async function folderMissing(): Promise<void> {
  setMark('img-log-path', false);
  await notice(t(TEXT.folderMissing));
}

async function showNotice(n: AnswerNotice): Promise<void> {
  if (n.folderMissing) await folderMissing();
  else await notice(n.message, n.detail);
}

/** Create a logbook in the logbook folder; the check is not run again. */
async function createLogbook(): Promise<void> {
  if (note?.kind === 'done') setNote(null);
  const r = await ask(LF.createLogbook, txLogPath.value, txCreate.value);
  const n = createNotice(r);
  if (r.status === 'created') showMadeLogbook(r.name, r.fullPath, TEXT.created);
  else if (n) await showNotice(n);
}

/** Copy a logbook chosen on disk into the logbook folder; the check is not run again. */
async function repatriate(): Promise<void> {
  const chosen = await ask(FILES.openFileDialog, '');
  if (!chosen?.fullPath) return;
  const source = chosen.fullPath;
  if (note?.kind === 'done') setNote(null);
  await whileWaiting(btRepatriate, TEXT.select, async () => showCopyAnswer(await ask(LF.repatriateLogbook, source, txLogPath.value)));
}

async function showCopyAnswer(r: CopyAnswer): Promise<void> {
  const n = copyNotice(r);
  if (r.status === 'copied') showMadeLogbook(r.name, r.fullPath, TEXT.copied);
  else if (n) await showNotice(n);
}

/** The previous edition's language and logbook, then the check. */
async function reloadArd5Settings(): Promise<void> {
  const p = await ask(SETTINGS.getArd5Settings);
  if (!p?.found) {
    // the detail names the file looked for
    const file = await ask(SETTINGS.ard5SettingsFile).catch(() => '');
    await notice(t(TEXT.fileNotFound), file || undefined);
    return;
  }
  await fillLanguage(p.lang);
  put(txWork, text(p.pathWork));
  put(txLogPath, text(p.pathdb));
  put(txDbName, text(p.dbname));
  put(txFullPath, text(p.dbFullPath));
  await checkSettings();
}

/** Store the four items and open the logbook screen, once a last check finds them valid. */
async function validateAndStart(): Promise<void> {
  if (score !== 4 || !currentLang) return;
  await checkSettings();
  if (score !== 4 || !currentLang) return;
  btStart.disabled = true;
  await store.set('lang', currentLang);
  await store.set('pathWork', txWork.value);
  await store.set('pathdb', txLogPath.value);
  await store.set('dbName', txDbName.value);
  await store.set('dbFullPath', txFullPath.value);
  callPage('logbook');
}

/** One command at a time; `data-busy` on the content while commands run. */
const command = commandRunner(content, 'problem');

btWork.addEventListener('click', command('chooseWorkFolder', chooseWorkFolder));
btDbPath.addEventListener('click', command('chooseLogbookFolder', chooseLogbookFolder));
selLang.addEventListener('change', command('changeLanguage', changeLanguage));
selLogbook.addEventListener('change', command('changeLogBook', chooseInList));
btCreate.addEventListener('click', command('createLogbook', createLogbook));
txCreate.addEventListener('keydown', (e) => {
  if (e.key === 'Enter') {
    e.preventDefault();
    command('createLogbook', createLogbook)();
  }
});
// the copy waits 2 s with the page free: it is not queued behind other commands
btRepatriate.addEventListener('click', () => {
  if (btRepatriate.dataset.waiting === 'yes') return;
  repatriate().catch((err: unknown) => pageLog.error(`[problem] copyLogbook failed: ${errText(err)}`));
});
btArd5.addEventListener('click', command('reloadArd5Settings', reloadArd5Settings));
btStart.addEventListener('click', command('validateAndStart', validateAndStart));

// ---------------------------------------------------------------- opening

const storedLang = text(store.get('lang')).trim();
await fillLanguage(storedLang || undefined);
displaySettings();
await checkSettings();
content.dataset.ready = 'yes';
