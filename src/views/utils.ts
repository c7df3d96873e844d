// The utilities screen: a copy of the current logbook into a folder of the
// user's choice, and the import of the flights of the previous edition's CSV
// flight list. The status line carries each tool's message and its button.
import { ipc } from '../runtime/page/index.js';
import { messageBox } from '../runtime/page/msgbox.js';
import { FILES } from '../common/files.js';
import { SYSTEM } from '../common/system.js';
import { UTILITIES } from '../common/utilities.js';
import { hideStatus, pageShell, t } from './shell/page-shell.js';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

function status(): HTMLElement {
  return byId('status');
}

function clearStatus(): void {
  status().replaceChildren();
}

/** Put a message (translated) and, when given, a button into the status line and show it. */
function statusLine(message: string, action?: { label: string; id: string; run: () => unknown }, bold = false): void {
  const line = status();
  const text = document.createElement(bold ? 'strong' : 'span');
  text.textContent = message;
  line.replaceChildren(text);
  if (action) {
    const b = document.createElement('button');
    b.type = 'button';
    b.id = action.id;
    b.className = 'btn btn-sm btn-primary ms-3';
    b.textContent = t(action.label);
    b.addEventListener('click', () => void action.run());
    line.append(b);
  }
  line.hidden = false;
}

async function alertBox(text: string): Promise<void> {
  await messageBox({ title: 'Ardelo', message: text, buttons: ['OK'], defaultId: 0, cancelId: 0 }, 'utils-alert');
}

function hideText(): void {
  byId('div_text').hidden = true;
}

export function logbookCopy(): void {
  clearStatus();
  hideText();
  statusLine(t('Copy the current logbook to the folder of your choice'), { label: 'Choose a folder', id: 'bt-choose-folder', run: askFolderCopy });
}

export async function askFolderCopy(): Promise<void> {
  const folder = await ipc.sendSync(FILES.openDirectoryDialog);
  if (!folder) return;
  clearStatus();
  statusLine(`${t('Copy the current logbook to')} ${folder}`, { label: 'Copy', id: 'bt-copy', run: () => copyLogbook(folder) });
}

export async function copyLogbook(folder: string): Promise<void> {
  statusLine(t('Do not interrupt the operation'), undefined, true);
  const answer = await ipc.invoke(UTILITIES.copyLogbook, folder);
  // a failed copy (the logbook itself as target included) leaves the line as it is
  if (answer !== 'copied') return;
  await ipc.invoke(SYSTEM.showYes, { message: t('Successful operation'), ok: 'OK' });
  clearStatus();
  hideStatus();
}

export function jsonExport(): void {
  hideStatus();
  byId('tx_2').textContent = `${t('Coming soon')}...`;
  byId('div_text').hidden = false;
}

export function csvChoose(): void {
  clearStatus();
  hideText();
  statusLine(t('This option is reserved for files exported by Ardelo 5'), { label: 'Choose a file', id: 'bt-choose-file', run: loadCsv });
}

export async function loadCsv(): Promise<void> {
  const chosen = await ipc.sendSync(FILES.openFileDialog);
  if (!chosen.fullPath) return;
  if (chosen.fileExt !== 'CSV') {
    await alertBox(t('You must select a csv file'));
    return;
  }
  const answer = await ipc.invoke(UTILITIES.importCsvFlights, chosen.fullPath);
  switch (answer.status) {
    case 'inserted':
      await alertBox(`${answer.count} ${t('flights inserted in logbook')}`);
      break;
    case 'decoding':
      await alertBox(t('Decoding problem'));
      break;
    default:
      statusLine(`Error : ${answer.reason}`);
  }
}

await pageShell('utils');
byId('option1').addEventListener('click', logbookCopy);
byId('option2').addEventListener('click', jsonExport);
byId('option3').addEventListener('click', csvChoose);
