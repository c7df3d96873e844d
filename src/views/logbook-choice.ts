// What the two screens that choose a logbook (the start-up problem screen
// and the settings screen) share on the page side: the page's own message
// and confirmation boxes, the main process's answers, the words of the
// check marks, one command at a time, the logbook list of a
// folder, the "Waiting" state of a copy button, and the words for the main
// process's answers to a creation or a copy. The main process joins every
// path and touches every file (common/logbook-files.ts).
import { LOGBOOK_FILES as LF, type CopyAnswer, type CreateAnswer } from '../common/logbook-files.js';
import type { AnswerOf, ArgsOf, RequestChannel } from '../runtime/common/contract.js';
import { errText } from '../runtime/common/errors.js';
import { el } from '../runtime/page/dom.js';
import { ipc, pageLog } from '../runtime/page/index.js';
import { messageBox } from '../runtime/page/msgbox.js';
import { t } from './shell/i18n.js';
import { TEXT } from './problem-texts.js';

/** The main process answers; the page is held meanwhile. */
export function ask<C extends RequestChannel>(channel: C, ...args: ArgsOf<C>): Promise<AnswerOf<C>> {
  return ipc.sendSync(channel, ...args);
}

/** Whether `p` names a folder that exists; the empty text never does. */
export async function folderExists(p: string): Promise<boolean> {
  return p !== '' && (await ask(LF.folderExists, p)) === true;
}

/** A check mark's words, from its state (valid or invalid), for screen readers and as its tooltip. */
export function labelMark(m: HTMLElement): void {
  const state = m.dataset.state;
  if (state !== 'valid' && state !== 'invalid') return;
  const label = t(state === 'valid' ? TEXT.valid : TEXT.invalid);
  m.setAttribute('aria-label', label);
  m.title = label;
}

/** The page's own message box, one button; `tag` names the box for tests. */
export async function notice(message: string, detail: string | undefined, tag: string): Promise<void> {
  await messageBox({ type: 'warning', title: 'Ardelo', message, detail, buttons: [t(TEXT.ok)], defaultId: 0, cancelId: 0 }, tag);
}

/** The page's own confirmation box: OK answers true, Cancel, Escape or the cross false. */
export async function confirmBox(message: string, tag: string): Promise<boolean> {
  const answer = await messageBox({ type: 'question', title: 'Ardelo', message, buttons: [t(TEXT.ok), t(TEXT.cancel)], defaultId: 0, cancelId: 1 }, tag);
  return answer === 0;
}

/**
 * One command at a time: a click while another command runs waits for it.
 * `data-busy` on `root` tells that commands are under way; a failure is
 * logged under `screen`.
 */
export function commandRunner(root: HTMLElement, screen: string): (name: string, fn: () => Promise<void>) => () => void {
  let running: Promise<void> = Promise.resolve();
  let queued = 0;
  return (name, fn) => () => {
    queued++;
    root.dataset.busy = 'yes';
    running = running
      .then(fn)
      .catch((err: unknown) => pageLog.error(`[${screen}] ${name} failed: ${errText(err)}`))
      .finally(() => {
        if (--queued === 0) delete root.dataset.busy;
      });
  };
}

export const option = (label: string, value: string): HTMLOptionElement => el('option', { text: label, attrs: { value } });

/**
 * The logbook list of a folder: the prompt "Select and clic OK", then the
 * folder's ".db" files in character-code order; the value of an entry is its
 * index. Emptied at once, filled when the main process answers; only the
 * latest read fills it. `data-filled` on the list counts the fillings.
 */
export class LogbookList {
  /** the entries in display order: the prompt, then the logbook names */
  entries: string[] = [];
  private generation = 0;

  constructor(
    readonly select: HTMLSelectElement,
    private readonly screen: string,
  ) {}

  /**
   * Fill from a folder, with `current` selected when it is listed. `filled`
   * runs once the list is filled, told whether `current` was found.
   */
  fill(folder: string, current?: string, filled?: (found: boolean, names: string[]) => void): void {
    const generation = ++this.generation;
    this.select.replaceChildren();
    this.entries = [];
    void ipc
      .invoke(LF.listLogbooks, folder)
      .catch((err: unknown) => {
        pageLog.warn(`[${this.screen}] the logbooks of ${folder} cannot be listed: ${errText(err)}`);
        return [] as string[];
      })
      .then((names) => {
        if (generation !== this.generation) return;
        this.entries = [t(TEXT.prompt), ...names];
        this.select.replaceChildren(...this.entries.map((label, i) => option(label, String(i))));
        const at = current === undefined ? -1 : this.entries.indexOf(current, 1);
        this.select.value = at > 0 ? String(at) : '0';
        filled?.(at > 0, names);
        this.select.dataset.filled = String(generation);
      });
  }

  /** The entry chosen, or undefined when the list is empty. */
  chosen(): string | undefined {
    return this.entries[Number(this.select.value)];
  }

  /** Select the entry of a name, else the prompt. */
  show(name: string): void {
    const at = this.entries.indexOf(name, 1);
    this.select.value = at > 0 ? String(at) : '0';
  }

  /** The prompt in the page's language. */
  translate(): void {
    if (this.select.options.length === 0) return;
    this.entries[0] = t(TEXT.prompt);
    this.select.options[0].textContent = this.entries[0];
  }
}

/**
 * A copy button: it turns to its warning style with "Waiting", and 2000 ms
 * later, the page free meanwhile, the copy runs; then the button is put
 * back with `label`.
 */
export async function whileWaiting<T>(bt: HTMLButtonElement, label: string, copy: () => Promise<T>): Promise<T> {
  bt.dataset.waiting = 'yes';
  bt.disabled = true;
  bt.classList.replace('btn-outline-primary', 'btn-warning');
  bt.textContent = t(TEXT.waiting);
  try {
    // the button shows "Waiting" before the copy holds the page
    await new Promise((resolve) => setTimeout(resolve, 2000));
    return await copy();
  } finally {
    delete bt.dataset.waiting;
    bt.disabled = false;
    bt.classList.replace('btn-warning', 'btn-outline-primary');
    bt.textContent = t(label);
  }
}

/** What to tell the user of an answer that is not a success; `folderMissing` also marks the logbook folder invalid. */
export interface AnswerNotice {
  message: string;
  detail?: string;
  folderMissing?: boolean;
}

/** The notice of a creation that made nothing, or null when the logbook was created. */
export function createNotice(r: CreateAnswer): AnswerNotice | null {
  switch (r.status) {
    case 'created':
      return null;
    case 'empty-name':
      return { message: t(TEXT.nameEmpty) };
    case 'bad-name':
      return { message: t(TEXT.badName), detail: r.name };
    case 'no-folder':
      return { message: t(TEXT.folderMissing), folderMissing: true };
    case 'exists':
      return { message: `${r.name} -> ${t(TEXT.exists)}` };
    case 'failed':
      return { message: `${r.fullPath} -> ${t(TEXT.notCreated)}` };
  }
}

/** The notice of a repatriation that copied nothing usable, or null when the copy was made. */
export function copyNotice(r: CopyAnswer): AnswerNotice | null {
  switch (r.status) {
    case 'copied':
      return null;
    case 'source-unusable':
      return { message: `${r.source} -> ${t(TEXT.connectionFailed)}` };
    case 'not-db-name':
      return { message: `${r.source} -> ${t(TEXT.notDbName)}` };
    case 'no-folder':
      return { message: t(TEXT.folderMissing), folderMissing: true };
    case 'same-file':
      return { message: `${r.source} -> ${t(TEXT.sameFile)}` };
    case 'copy-failed':
      return { message: `${r.fullPath} -> ${t(TEXT.copyFailed)}`, detail: r.reason };
    case 'copy-unusable':
      return { message: `${r.fullPath} -> ${t(TEXT.connectionFailed)}` };
  }
}
