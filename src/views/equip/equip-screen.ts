// The equipment screen: a log of equipment events (purchase, sale, overhaul,
// emergency folding of a glider of the logbook or of any other piece of
// equipment) in the table `Equip` of the logbook, with its table, its search
// and the form that adds and edits an event. The statements run in the main
// process (src/process-main/logbook/equip-events.ts).
//
// Two states: browsing (table active, form hidden) and editing (form shown,
// table dimmed and inert), entered by "Add" or a row's pencil, left by OK
// once the event is written or by the cancel button.
import { Tooltip } from 'bootstrap';
import { EQUIP, EQUIP_DB_NOT_OPEN, type EquipRecord, type EquipRow } from '../../common/equip.js';
import { LOGBOOK } from '../../common/logbook.js';
import { SETTINGS } from '../../common/settings.js';
import { SYSTEM } from '../../common/system.js';
import { ipc, pageLog } from '../../runtime/page/index.js';
import { showAlert } from '../logbook/alert.js';
import { ask } from '../shell/ask.js';
import { displayStatus, t } from '../shell/page-shell.js';
import { EquipTable } from './equip-table.js';
import './equip.css';

const el = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const e = document.getElementById(id);
  if (!e) throw new Error(`the equipment page lacks #${id}`);
  return e as T;
};
const input = (id: string) => el<HTMLInputElement>(id);

/** The event in the form: key -1 for a new one. */
export const currEquip = { id: -1, date: '', engin: '', event: '', price: '', comment: '' };

let table: EquipTable;

const alertText = (text: string) => showAlert(t(text), 'equip-alert');

/** A hover hint in bold in a small box. */
function hint(target: HTMLElement, text: string): void {
  const b = document.createElement('b');
  b.textContent = text;
  new Tooltip(target, { title: b, html: true, trigger: 'hover', placement: 'top', customClass: 'equip-hint' });
}

/** The opening texts: placeholders, buttons and hover hints. */
function texts(): void {
  input('tx-engin').placeholder = t('Click on glider button or other button');
  input('tx-search').placeholder = `${t('Search')}...`;
  hint(el('bt-glider'), t('Select a glider from the logbook'));
  hint(el('bt-other'), t('Enter a different piece of equipment'));
  const ops = ['purchase', 'sale', 'overhaul', 'emergency folding'].map((w) => t(w)).join(', ');
  hint(input('tx-event'), `${t('Enter an operation like')}:${ops}...`);
}

// ---------------------------------------------------------------- the equipment choice

function showChoice(kind: 'buttons' | 'glider' | 'other'): void {
  el('bt-glider').hidden = kind !== 'buttons';
  el('bt-other').hidden = kind !== 'buttons';
  el('sel-glider').hidden = kind !== 'glider';
  el('lb-glider-hint').hidden = kind !== 'glider';
  el('tx-other').hidden = kind !== 'other';
  el('lb-other-hint').hidden = kind !== 'other';
  el('bt-clear').hidden = kind === 'buttons';
}

/** `fillSelectGlider`: "Glider from logbook" (not to be chosen), then the gliders of the logbook. */
async function fillSelectGlider(): Promise<void> {
  const select = el<HTMLSelectElement>('sel-glider');
  const head = document.createElement('option');
  head.textContent = t('Glider from logbook');
  head.value = '';
  head.disabled = true;
  head.selected = true;
  const names = await ask(EQUIP.readGliderList);
  if (typeof names === 'string') pageLog.error(`[equip] glider list : ${names}`);
  const entries = (Array.isArray(names) ? names : []).map((name) => {
    const o = document.createElement('option');
    o.value = name;
    o.textContent = name;
    return o;
  });
  select.replaceChildren(head, ...entries);
}

/** `clearChoice`: the two buttons back, the equipment field showing the event's equipment. */
function clearChoice(): void {
  showChoice('buttons');
  input('tx-engin').value = currEquip.engin;
  el<HTMLSelectElement>('sel-glider').selectedIndex = 0;
}

function gliderChoice(): void {
  showChoice('glider');
  el('sel-glider').focus();
}

/** `grabGlider`: the chosen glider is the equipment; its flights and hours go after the comment. */
async function grabGlider(): Promise<void> {
  const name = el<HTMLSelectElement>('sel-glider').value;
  if (!name) return;
  currEquip.engin = name;
  const hours = await ask(LOGBOOK.gliderTotHours, name);
  if (typeof hours !== 'string') {
    const line = `${name} -> ${hours.flights} ${t('flights')} ${t('registered')} ${t('for')} ${hours.hours}h${hours.min}mn`;
    const comment = el<HTMLTextAreaElement>('tx-comment');
    comment.value = `${comment.value} ${line}`;
  } else pageLog.error(`[equip] glider hours : ${hours}`);
  clearChoice();
}

function otherChoice(): void {
  showChoice('other');
  const other = input('tx-other');
  other.value = currEquip.engin;
  other.focus();
}

/** `updateEngin`: the free text shows in the equipment field as it is typed. */
function updateEngin(): void {
  input('tx-engin').value = input('tx-other').value;
}

/** `endOther`: leaving the free text makes it the equipment. */
function endOther(): void {
  if (input('tx-other').hidden) return;
  currEquip.engin = input('tx-other').value;
  clearChoice();
}

// ---------------------------------------------------------------- browsing and editing

const FIELDS = ['tx-date', 'tx-engin', 'tx-event'] as const;

function fillForm(): void {
  input('tx-date').value = currEquip.date;
  input('tx-engin').value = currEquip.engin;
  input('tx-event').value = currEquip.event;
  input('tx-price').value = currEquip.price;
  el<HTMLTextAreaElement>('tx-comment').value = currEquip.comment;
  for (const id of FIELDS) el(id).classList.remove('is-invalid');
}

function editing(on: boolean): void {
  const view = el('table_equip');
  view.classList.toggle('equip-inert', on);
  view.inert = on;
  el('equip-form').hidden = !on;
  document.body.dataset.equipState = on ? 'editing' : 'browsing';
}

/** `newRec`: an empty event. */
function newRec(): void {
  Object.assign(currEquip, { id: -1, date: '', engin: '', event: '', price: '', comment: '' });
  fillForm();
  clearChoice();
  editing(true);
  input('tx-date').focus();
}

/** `updateRec`: the event of a row in the form. */
function updateRec(row: EquipRow): void {
  Object.assign(currEquip, {
    id: row.M_ID,
    date: row.CalDate ?? '',
    engin: row.M_Engin ?? '',
    event: row.M_Event ?? '',
    price: row.M_Price === null || row.M_Price === undefined ? '' : String(row.M_Price),
    comment: row.M_Comment ?? '',
  });
  fillForm();
  clearChoice();
  editing(true);
}

function cancel(): void {
  editing(false);
  clearChoice();
}

/** `validFields`: the first empty one of date, equipment and operation turns red and stops the save. */
async function validFields(): Promise<void> {
  for (const id of FIELDS) {
    if (input(id).value.trim() === '') {
      el(id).classList.add('is-invalid');
      return;
    }
    el(id).classList.remove('is-invalid');
  }
  await dbUpdate();
}

/**
 * `dbUpdate`: write the event. Once written the table is built again (its
 * first row, the latest date, selected) and the form closes; a failed write
 * keeps the form open with what was typed.
 */
async function dbUpdate(): Promise<void> {
  const rec: EquipRecord = {
    id: currEquip.id,
    date: input('tx-date').value,
    engin: input('tx-engin').value,
    event: input('tx-event').value,
    price: input('tx-price').value,
    comment: el<HTMLTextAreaElement>('tx-comment').value,
  };
  const failure = await ask(EQUIP.saveEquipEvent, rec);
  if (failure !== null) {
    pageLog.error(failure === EQUIP_DB_NOT_OPEN ? '[equip/dbUpadte] db not open' : `[equip/dbUpadte] error : ${failure}`);
    await alertText('Problem while updating the logbook');
    return;
  }
  input('tx-event').value = '';
  editing(false);
  await tableStandard();
}

/** `deleteRec`: after the yes/no question, the event's row goes from the logbook and from the table. */
async function deleteRec(row: EquipRow): Promise<void> {
  const yes = await ask(SYSTEM.showYesNo, {
    title: t('Please confirm'),
    message: `${t('Are you sure you want to continue')} ?`,
    yes: t('Yes'),
    no: t('No'),
  });
  if (yes !== true) return;
  const failure = await ask(EQUIP.deleteEquipEvent, row.M_ID);
  if (failure !== null) {
    pageLog.error(`Error during equip delete ${failure}`);
    await alertText('Problem while updating the logbook');
    return;
  }
  const left = await table.removeRow(row.M_ID);
  if (left === 0) el('table_equip').hidden = true;
}

/** `tableStandard`: (re)build the table from `Equip`. */
async function tableStandard(): Promise<void> {
  const rows = await ask(EQUIP.readEquipEvents);
  if (rows === null) {
    displayStatus('Database connection failed');
    return;
  }
  if (typeof rows === 'string') {
    displayStatus(rows, false);
    return;
  }
  const view = el('table_equip');
  if (rows.length === 0) {
    table.destroy();
    view.hidden = true;
    return;
  }
  view.hidden = false;
  await table.build(rows, t, input('tx-search').value);
}

/** `infoStatus`: the status line, and the table when `Equip` holds a row. */
async function infoStatus(): Promise<void> {
  const ops = ['purchase', 'sale', 'overhaul', 'emergency folding', 'chocking', 'etc'].map((w) => t(w)).join(', ');
  el('lb-status').textContent = `${t('You can record all operations')} : ${ops}...`;
  el('equip-status').hidden = false;
  await tableStandard();
}

function wire(): void {
  el('bt-add').addEventListener('click', newRec);
  input('tx-search').addEventListener('keyup', () => table.search(input('tx-search').value));
  input('tx-search').addEventListener('search', () => table.search(input('tx-search').value));
  el('bt-glider').addEventListener('click', gliderChoice);
  el('bt-other').addEventListener('click', otherChoice);
  el('bt-clear').addEventListener('click', clearChoice);
  el('sel-glider').addEventListener('change', () => void grabGlider());
  input('tx-other').addEventListener('keyup', updateEngin);
  input('tx-other').addEventListener('input', updateEngin);
  input('tx-other').addEventListener('blur', endOther);
  el('bt-cancel').addEventListener('click', cancel);
  el('bt-ok').addEventListener('click', () => void validFields());
}

/** `iniForm`: the opening steps, once the frame is built. */
export async function iniForm(): Promise<void> {
  table = new EquipTable(el('table_equip'), { edit: updateRec, remove: (row) => void deleteRec(row) });
  texts();
  wire();
  await fillSelectGlider();
  const exists = await ipc.sendSync(SETTINGS.checkEquipTable).catch(() => false);
  if (exists !== true) {
    document.body.dataset.equip = 'no-table';
    await alertText('Unable to create Equip table');
    return;
  }
  editing(false);
  await infoStatus();
  document.body.dataset.equip = 'ready';
}
