// The file, folder and save-as pickers: a folder browser that lists folders
// through the main process, with places, an up button, a typed-path field,
// filters by extension and, for saving, a file-name field and the overwrite
// question.
import type { DirEntry, DirListing, FileFilter, OpenDialogOptions, SaveDialogOptions } from '../common/dialog-types.js';
import { SHELL } from '../common/shell-channels.js';
import { button, el, titleBar, trapTab } from './dom.js';
import { ipc } from './ipc.js';
import { pushModal, removeModal, type Modal } from './modal.js';
import { messageBox } from './msgbox.js';
import { SHELL_TEXTS as T, shellLocale, shellText } from './shell-texts.js';
import {
  cleanFilters,
  filterLabel,
  formatSize,
  isAbsolutePath,
  joinPath,
  matchesFilter,
  resolveTyped,
  splitPath,
  withDefaultExtension,
} from './picker-paths.js';

export type PickerMode = 'open' | 'folder' | 'save';
type PickerOptions = OpenDialogOptions & SaveDialogOptions;

/**
 * These are text keys, not final wording: the constructor passes them through `shellText` when a
 * picker is built.
 */
const TITLES: Record<PickerMode, string> = { open: T.open, folder: T.selectFolder, save: T.saveAs };
const OK_LABELS: Record<PickerMode, string> = { open: T.open, folder: T.selectFolder, save: T.save };

/** height of one entry row, as in the style sheet */
const ROW_HEIGHT = 26;
/** up to this many entries every row is in the page; above it, only the rows in sight (and a margin) */
const ALL_ROWS_LIMIT = 1000;
/**
 * Rows drawn beyond each edge of the visible part, here 20 * 26 = 520 px, so that a short scroll
 * meets rows that are already there.
 */
const ROW_MARGIN = 20;

/** the dates of the list, in the page's language (one format per language: big folders draw fast) */
let dateFormat: { locale: string | undefined; format: Intl.DateTimeFormat } | null = null;
/**
 * A time that is zero, negative or not finite gives an empty cell instead of a date.
 */
function formatDate(ms: number): string {
  if (!Number.isFinite(ms) || ms <= 0) return '';
  const locale = shellLocale();
  if (!dateFormat || dateFormat.locale !== locale) {
    let format: Intl.DateTimeFormat;
    try {
      // A malformed language tag makes this constructor throw a RangeError; the browser's own
      // language is used then.
      format = new Intl.DateTimeFormat(locale, { dateStyle: 'short', timeStyle: 'short' });
    } catch {
      format = new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeStyle: 'short' });
    }
    // Stored under the locale that was asked for, even when the fallback was used, so a bad tag is
    // not tried again for the next row.
    dateFormat = { locale, format };
  }
  return dateFormat.format.format(ms);
}

const SIZE_UNITS = { bytes: T.bytes, kb: T.kb, mb: T.mb, gb: T.gb, tb: T.tb } as const;

/**
 * The locale is tried out first because `formatSize` would throw on a malformed tag. For example
 * 1536 bytes become 1.5 with the unit `kb`, and the number is then put into that unit's translated
 * text.
 */
function sizeText(bytes: number): string {
  let locale = shellLocale();
  try {
    if (locale) new Intl.NumberFormat(locale);
  } catch {
    locale = undefined;
  }
  return formatSize(bytes, locale, (u, n) => shellText(SIZE_UNITS[u], { n }));
}

/** Show a picker; resolves with the chosen paths, or null when cancelled. */
export function picker(mode: PickerMode, options: PickerOptions, tag = ''): Promise<string[] | null> {
  // The promise settles through the `resolve` handed over here, which `finish` calls; the promise
  // that `start` returns is not used.
  return new Promise((resolve) => new Picker(mode, options ?? {}, tag, resolve).start());
}

/**
 * One instance serves one dialog. Folder changes end in `setListing`, which stores the listing and
 * redraws; selection changes end in `afterSelection`, which updates the name field and the OK
 * button; the dialog closes through `finish`.
 */
class Picker {
  /**
   * Null until the first folder has arrived. The OK button stays disabled until then, and the
   * methods that build paths return early.
   */
  private listing: DirListing | null = null;
  /** entries of the folder as shown (hidden names and filtered files left out) */
  private shown: DirEntry[] = [];
  /** the rows drawn, by index in `shown` */
  private rows = new Map<number, HTMLElement>();
  /**
   * Leads from a clicked row back to its index. The weak keys let rows that were scrolled away or
   * replaced be collected.
   */
  private rowIndex = new WeakMap<Element, number>();
  private rowTemplate: HTMLElement | null = null;
  /** only the rows in sight are drawn (big folders) */
  private windowed = false;
  /**
   * Indexes into `shown`, not names, so they lose their meaning as soon as `shown` is rebuilt;
   * `render` clears them for that reason.
   */
  private selected = new Set<number>();
  /**
   * The row the keyboard acts on, or -1 for none. It can differ from the selection, for instance
   * after Ctrl+click has deselected a row.
   */
  private cursor = -1;
  /**
   * The fixed end of a Shift range, or -1 before a row has been picked.
   */
  private anchor = -1;
  /**
   * Number of the latest navigation. A reply that comes back under an older number is dropped.
   */
  private navSeq = 0;
  private done = false;
  /**
   * Set while `typed` is waiting for a listing or for the overwrite answer, so that a second Enter
   * or click cannot start another choice.
   */
  private busy = false;
  /** the name field holds the selection's names (not text the user typed) */
  private nameFromSelection = true;
  /**
   * The name proposed by the default path, put back when the user types a folder into a save
   * dialog.
   */
  private initialName = '';
  private typeAhead = '';
  private typeAheadAt = 0;
  private readonly filters: FileFilter[];
  private readonly multi: boolean;
  private readonly showHidden: boolean;
  private readonly title: string;

  private readonly box: HTMLElement;
  private readonly pathInput: HTMLInputElement;
  private readonly upButton: HTMLButtonElement;
  private readonly placesBox: HTMLElement;
  private readonly list: HTMLElement;
  private readonly rowsBox: HTMLElement;
  private readonly status: HTMLElement;
  private readonly nameInput: HTMLInputElement;
  private readonly filterSelect: HTMLSelectElement;
  private readonly okButton: HTMLButtonElement;
  private readonly cancelButton: HTMLButtonElement;
  private readonly modal: Modal;

  constructor(
    private readonly mode: PickerMode,
    private readonly opts: PickerOptions,
    tag: string,
    private readonly resolve: (paths: string[] | null) => void,
  ) {
    const props = Array.isArray(opts.properties) ? opts.properties : [];
    this.multi = props.includes('multiSelections');
    this.showHidden = props.includes('showHiddenFiles');
    // Folder mode has no filters, which also hides the filter list below.
    this.filters = mode === 'folder' ? [] : cleanFilters(opts.filters);
    this.title = opts.title ? String(opts.title) : shellText(TITLES[mode]);

    const head = titleBar(this.title, () => this.finish(null));
    this.upButton = button('\u2191', { class: 'rt-btn rt-picker-up', attrs: { title: shellText(T.upOneFolder), 'aria-label': shellText(T.upOneFolder) } });
    this.upButton.addEventListener('click', () => void this.up());
    this.pathInput = el('input', { class: 'rt-input rt-picker-path', attrs: { 'aria-label': shellText(T.folder), spellcheck: 'false', autocomplete: 'off' } });
    const toolbar = el('div', { class: 'rt-picker-toolbar' }, [this.upButton, this.pathInput]);

    this.placesBox = el('nav', { class: 'rt-picker-places', attrs: { 'aria-label': shellText(T.places) } });
    // The listener sits on the container because `renderPlaces` replaces the buttons with each
    // listing.
    this.placesBox.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-rt-place]');
      if (b?.dataset.path) void this.go(b.dataset.path);
    });

    const headRow = el('div', { class: 'rt-list-head', attrs: { 'aria-hidden': 'true' } }, [
      el('span', { text: shellText(T.name) }),
      el('span', { text: shellText(T.size) }),
      el('span', { text: shellText(T.modified) }),
    ]);
    this.rowsBox = el('div', { class: 'rt-picker-rows' });
    this.list = el('div', { class: 'rt-picker-list', attrs: { tabindex: '0', role: 'listbox', 'aria-label': shellText(T.files), 'aria-multiselectable': String(this.multi) } }, [
      headRow,
      this.rowsBox,
    ]);
    this.rowsBox.addEventListener('click', (e) => this.onRowClick(e));
    let drawPending = false;
    this.list.addEventListener('scroll', () => {
      // Many scroll events can come within one frame; only the first one schedules a redraw.
      if (!this.windowed || drawPending) return;
      drawPending = true;
      requestAnimationFrame(() => {
        // Cleared before drawing, so that a scroll from here on gets a frame of its own.
        // `drawWindow` checks `windowed` again, since a smaller folder may have been shown in
        // between.
        drawPending = false;
        this.drawWindow();
      });
    });
    this.rowsBox.addEventListener('dblclick', (e) => {
      const i = this.indexOfEvent(e);
      if (i >= 0) void this.activate(i);
    });
    const main = el('div', { class: 'rt-picker-main' }, [this.placesBox, this.list]);

    this.status = el('div', { class: 'rt-picker-status', attrs: { role: 'status', 'aria-live': 'polite' } });

    this.nameInput = el('input', { class: 'rt-input rt-picker-name', attrs: { spellcheck: 'false', autocomplete: 'off', 'aria-label': shellText(T.fileName) } });
    // Browsers fire `input` for the user's edits, not when code assigns `value`. That is what lets
    // the flag tell typed text from names filled in by the selection.
    this.nameInput.addEventListener('input', () => {
      this.nameFromSelection = false;
      this.updateOk();
    });
    this.filterSelect = el('select', { class: 'rt-input rt-picker-filter', attrs: { 'aria-label': shellText(T.fileType) } });
    for (const f of this.filters) this.filterSelect.appendChild(el('option', { text: filterLabel(f) }));
    this.filterSelect.hidden = this.filters.length === 0;
    // Filters the listing already held, without asking the main process again. The selection is
    // lost, because the indexes change.
    this.filterSelect.addEventListener('change', () => this.render());
    const nameRow = el('div', { class: 'rt-picker-namerow' }, [
      el('label', { class: 'rt-picker-label', text: shellText(T.fileNameLabel) }),
      this.nameInput,
      this.filterSelect,
    ]);
    nameRow.hidden = mode === 'folder';

    this.cancelButton = button(shellText(T.cancel), { class: 'rt-btn' });
    this.cancelButton.addEventListener('click', () => this.finish(null));
    this.okButton = button(opts.buttonLabel ? String(opts.buttonLabel) : shellText(OK_LABELS[mode]), { class: 'rt-btn rt-btn-primary' });
    this.okButton.addEventListener('click', () => void this.ok());
    const foot = el('div', { class: 'rt-picker-foot' }, [nameRow, el('div', { class: 'rt-dialog-foot' }, [this.cancelButton, this.okButton])]);

    this.box = el('div', { class: 'rt-dialog rt-picker', attrs: { role: 'dialog', 'aria-modal': 'true' }, data: { rtDialog: tag, rtMode: mode } }, [
      head.bar,
      toolbar,
      main,
      this.status,
      foot,
    ]);
    this.modal = {
      el: el('div', { class: 'rt-box-backdrop' }, [this.box]),
      kind: 'box',
      idGroup: 'picker',
      ids: [
        [this.box, 'rt-picker'],
        [head.close, 'rt-picker-close'],
        [this.upButton, 'rt-picker-up'],
        [this.pathInput, 'rt-picker-path'],
        [this.placesBox, 'rt-picker-places'],
        [this.list, 'rt-picker-list'],
        [this.status, 'rt-picker-status'],
        [this.nameInput, 'rt-picker-name'],
        [this.filterSelect, 'rt-picker-filter'],
        [this.okButton, 'rt-picker-ok'],
        [this.cancelButton, 'rt-picker-cancel'],
      ],
      focus: () => {
        if (this.mode === 'save') {
          this.nameInput.focus();
          const dot = this.nameInput.value.lastIndexOf('.');
          // Selects the name without its extension, ready to be overtyped: in "track.igc" the dot
          // is at 5, so 0 to 5 is selected. A leading dot, as in ".profile", does not count, and
          // the whole name is selected.
          this.nameInput.setSelectionRange(0, dot > 0 ? dot : this.nameInput.value.length);
        } else this.list.focus();
      },
      onKey: (e) => this.onKey(e),
    };
  }

  async start(): Promise<void> {
    this.updateOk();
    // The box opens before the first listing is requested, so the user can already cancel while it
    // loads.
    pushModal(this.modal);
    const def = typeof this.opts.defaultPath === 'string' ? this.opts.defaultPath.trim() : '';
    let startDir: string | null = null;
    let select: string | undefined;
    // a save's default path that names a folder opens there, with no name proposed
    let r = def && this.mode === 'save' && isAbsolutePath(def) ? await this.list_(def) : null;
    // The path cannot be listed as a folder, so it is treated below as a folder plus a proposed
    // file name.
    if (r?.error) r = null;
    if (def && !r) {
      if (this.mode === 'save') {
        // "/home/u/a.txt" starts in "/home/u" with "a.txt" proposed. A bare "a.txt" has no folder
        // part, so `startDir` stays null and the default folder is used.
        const { dir, base } = splitPath(def);
        this.initialName = base;
        this.nameInput.value = base;
        this.nameFromSelection = false;
        // The field was still empty when the modal got its focus; focusing again selects the stem
        // of the proposed name.
        this.modal.focus();
        startDir = dir || null;
      } else startDir = def;
    }
    // A relative start folder is taken from the folder that the main process lists for null.
    if (startDir && !isAbsolutePath(startDir)) {
      const home = await this.list_(null);
      startDir = home ? joinPath(home.path, startDir, home.sep) : null;
    }
    if (!r) r = startDir ? await this.list_(startDir) : null;
    if (r?.error && startDir && this.mode !== 'save') {
      // the default path may name a file: show its folder with the file selected
      const { dir, base } = splitPath(startDir);
      const p = dir ? await this.list_(dir) : null;
      if (p && !p.error) {
        r = p;
        select = base;
      }
    }
    // Last resort when no start folder was given or it could not be read.
    if (!r || r.error) r = await this.list_(null);
    // The user may have cancelled during one of the waits above.
    if (this.done) return;
    if (!r) {
      this.setStatus(shellText(T.cannotList), true);
      return;
    }
    this.setListing(r, select);
    // Must follow `setListing`, which overwrites the status line.
    if (r.error) this.setStatus(shellText(r.error), true);
    this.updateOk();
  }

  // ---- listing and drawing ----

  private async list_(dir: string | null): Promise<DirListing | null> {
    try {
      // Hidden names are always requested and filtered out in `render`, so that `typed` can still
      // find a hidden file that exists. The `await` is needed for a rejected request to land in
      // the catch. Null therefore means the request itself failed, while an unreadable folder
      // comes back as a listing with `error` set.
      return await ipc.invoke(SHELL.listDir, dir, { showHidden: true });
    } catch (err) {
      this.setStatus(err instanceof Error ? err.message : String(err), true);
      return null;
    }
  }

  /** Show another folder; false (and the folder shown stays) when it cannot be read. */
  private async go(dir: string | null, select?: string): Promise<boolean> {
    const seq = ++this.navSeq;
    const r = await this.list_(dir);
    // If the user opens A (1) and then B (2), a late reply for A finds 1 against 2 and is dropped,
    // so the folder chosen last stays on screen.
    if (seq !== this.navSeq || this.done || !r) return false;
    if (r.error) {
      this.setStatus(`${shellText(r.error)}: ${r.path}`, true);
      return false;
    }
    this.setListing(r, select);
    return true;
  }

  private up(): Promise<boolean> {
    const parent = this.listing?.parent;
    if (!parent || !this.listing) return Promise.resolve(false);
    // The folder being left is selected in its parent: going up from "/home/u" shows "/home" with
    // "u" selected.
    return this.go(parent, splitPath(this.listing.path).base);
  }

  private setListing(r: DirListing, select?: string): void {
    // Makes navigations still under way out of date, so their replies cannot replace this listing.
    this.navSeq++;
    this.listing = r;
    this.pathInput.value = r.path;
    // the folder actually listed (the path field may hold what is being typed)
    this.box.dataset.rtFolder = r.path;
    this.upButton.disabled = !r.parent;
    // This also clears an earlier message, so a caller with an error to report sets it afterwards.
    this.setStatus(r.omitted ? `${r.omitted} more entries of this folder are not shown: type a name to choose one` : '');
    this.renderPlaces(r);
    this.render(select);
  }

  private renderPlaces(r: DirListing): void {
    const frag = document.createDocumentFragment();
    for (const p of r.places ?? []) {
      // the place keeps its own name as its hook; the user reads it in the page's language
      const b = button(shellText(p.label), { class: 'rt-place', attrs: { title: p.path }, data: { rtPlace: p.label, path: p.path } });
      if (p.path === r.path) b.setAttribute('aria-current', 'true');
      frag.appendChild(b);
    }
    this.placesBox.replaceChildren(frag);
  }

  private currentFilter(): FileFilter | undefined {
    // With no filters the index is -1 and both lookups give undefined, which `matchesFilter` takes
    // as "everything passes".
    return this.filters[this.filterSelect.selectedIndex] ?? this.filters[0];
  }

  /** Draw the entries of the folder shown. */
  private render(select?: string): void {
    const r = this.listing;
    if (!r) return;
    const filter = this.currentFilter();
    // Folders stay visible whatever the filter, since the user has to walk through them; folder
    // mode drops the files altogether.
    this.shown = r.entries.filter(
      (e) => (this.showHidden || !e.name.startsWith('.')) && (e.dir || (this.mode !== 'folder' && matchesFilter(e.name, filter))),
    );
    this.selected.clear();
    this.cursor = -1;
    this.anchor = -1;
    this.rows.clear();
    this.windowed = this.shown.length > ALL_ROWS_LIMIT;
    this.rowsBox.classList.toggle('rt-windowed', this.windowed);
    // The box takes the height of the whole list although few rows exist, which gives the
    // scrollbar its true range: 5000 entries make 130000 px.
    this.rowsBox.style.height = this.windowed ? `${this.shown.length * ROW_HEIGHT}px` : '';
    // Reset before drawing, because `drawWindow` works out its rows from the scroll position.
    this.list.scrollTop = 0;
    if (this.shown.length === 0) {
      const text = r.entries.length === 0 ? T.emptyFolder : this.mode === 'folder' ? T.noFolders : T.noFilesOfType;
      this.rowsBox.replaceChildren(el('div', { class: 'rt-picker-empty', text: shellText(text) }));
    } else if (this.windowed) {
      // The row map was emptied above, so `drawWindow` no longer knows the old rows and would
      // leave them in the page.
      this.rowsBox.replaceChildren();
      this.drawWindow();
    } else {
      const frag = document.createDocumentFragment();
      for (let i = 0; i < this.shown.length; i++) frag.appendChild(this.makeRow(i));
      this.rowsBox.replaceChildren(frag);
    }
    if (select !== undefined) {
      const i = this.shown.findIndex((e) => e.name === select);
      if (i >= 0) this.selectOnly(i);
    }
    // Runs even when nothing was selected, so that the name field and the OK button drop the
    // previous folder's selection.
    this.afterSelection();
  }

  private makeRow(i: number): HTMLElement {
    this.rowTemplate ??= el('div', { class: 'rt-entry', attrs: { role: 'option' } }, [
      el('span', { class: 'rt-entry-name' }),
      el('span', { class: 'rt-entry-size' }),
      el('span', { class: 'rt-entry-date' }),
    ]);
    const e = this.shown[i];
    const row = this.rowTemplate.cloneNode(true) as HTMLElement;
    row.dataset.rtEntry = e.name;
    row.dataset.rtKind = e.dir ? 'dir' : 'file';
    // Selection and cursor are read from the state because a row of a big folder is made anew each
    // time it scrolls back into sight.
    row.setAttribute('aria-selected', String(this.selected.has(i)));
    if (i === this.cursor) row.classList.add('rt-cursor');
    const [name, size, date] = row.children as unknown as HTMLElement[];
    name.textContent = e.name;
    name.title = e.name;
    size.textContent = e.dir ? '' : sizeText(e.size);
    date.textContent = formatDate(e.mtime);
    this.rowIndex.set(row, i);
    this.rows.set(i, row);
    return row;
  }

  /** Big folders: draw the rows in sight, take away those gone out of it. */
  private drawWindow(): void {
    if (!this.windowed) return;
    // The rows start below the list head, so its height is taken off. With scrollTop 2626, an
    // offset of 26 and a view of 520 px, `top` is 2600 and rows 100 to 120 are in sight; the
    // margin widens that to 80 to 140.
    const top = this.list.scrollTop - this.rowsBox.offsetTop;
    const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - ROW_MARGIN);
    const last = Math.min(this.shown.length - 1, Math.ceil((top + this.list.clientHeight) / ROW_HEIGHT) + ROW_MARGIN);
    for (const [i, row] of this.rows) {
      if (i < first || i > last) {
        row.remove();
        this.rows.delete(i);
      }
    }
    const frag = document.createDocumentFragment();
    for (let i = first; i <= last; i++) {
      if (this.rows.has(i)) continue;
      const row = this.makeRow(i);
      // New rows are appended after the older ones, so their place comes from the index and not
      // from their order in the page.
      row.style.top = `${i * ROW_HEIGHT}px`;
      frag.appendChild(row);
    }
    this.rowsBox.appendChild(frag);
  }

  /** Scroll the list so that entry `i` is in sight below its sticky head. */
  private reveal(i: number): void {
    const head = this.rowsBox.offsetTop;
    const top = head + i * ROW_HEIGHT;
    // The sticky head covers the first `head` pixels of the view, so a row is clear of it only
    // when i * ROW_HEIGHT is at least scrollTop.
    if (top - head < this.list.scrollTop) this.list.scrollTop = top - head;
    else if (top + ROW_HEIGHT > this.list.scrollTop + this.list.clientHeight) this.list.scrollTop = top + ROW_HEIGHT - this.list.clientHeight;
    // The scroll listener would draw only in the next frame, but `setCursor` needs the row right
    // after this call.
    this.drawWindow();
  }

  private setStatus(text: string, error = false): void {
    this.status.textContent = text;
    this.status.classList.toggle('rt-error', error && text.length > 0);
  }

  // ---- selection ----

  private indexOfEvent(e: Event): number {
    const row = (e.target as Element).closest('.rt-entry');
    // Gives -1 for a click that hit no row, such as one on the empty-folder text.
    return row ? (this.rowIndex.get(row) ?? -1) : -1;
  }

  private setSelected(i: number, on: boolean): void {
    if (on) this.selected.add(i);
    else this.selected.delete(i);
    // In a big folder the row may not be drawn; `makeRow` then applies the state from `selected`
    // later.
    this.rows.get(i)?.setAttribute('aria-selected', String(on));
  }

  private clearSelection(): void {
    // Goes through `setSelected` instead of emptying the set, so that the drawn rows lose their
    // mark too.
    for (const i of [...this.selected]) this.setSelected(i, false);
  }

  private setCursor(i: number): void {
    if (this.cursor >= 0) this.rows.get(this.cursor)?.classList.remove('rt-cursor');
    this.cursor = i;
    if (i < 0 || i >= this.shown.length) return;
    // Comes before the class is set, since the row may have to be drawn first.
    this.reveal(i);
    this.rows.get(i)?.classList.add('rt-cursor');
  }

  private selectOnly(i: number): void {
    this.clearSelection();
    this.setSelected(i, true);
    this.anchor = i;
    this.setCursor(i);
  }

  /**
   * Leaves the anchor where it is, so the range can be turned round: from anchor 5, Shift to 2
   * selects 2 to 5, and Shift to 7 then selects 5 to 7.
   */
  private selectRange(from: number, to: number): void {
    this.clearSelection();
    const [a, b] = from <= to ? [from, to] : [to, from];
    for (let k = a; k <= b; k++) this.setSelected(k, true);
    this.setCursor(to);
  }

  private onRowClick(e: MouseEvent): void {
    const i = this.indexOfEvent(e);
    if (i < 0) return;
    if (this.multi && (e.ctrlKey || e.metaKey)) {
      this.setSelected(i, !this.selected.has(i));
      this.anchor = i;
      this.setCursor(i);
    } else if (this.multi && e.shiftKey && this.anchor >= 0) {
      this.selectRange(this.anchor, i);
    } else {
      this.selectOnly(i);
    }
    this.afterSelection();
  }

  private selectedEntries(): DirEntry[] {
    // The set keeps the order of clicking, so the indexes are sorted into list order. The
    // comparison is numeric because the default sort would put 10 before 9.
    return [...this.selected].sort((a, b) => a - b).map((i) => this.shown[i]);
  }

  /** The name field follows the selected files. */
  private afterSelection(): void {
    const files = this.selectedEntries().filter((e) => !e.dir);
    // Text the user typed survives the selection of a folder and is replaced only once a file is
    // selected. Several files appear as quoted names; `ok` then takes the selection itself and
    // does not parse that text.
    if (this.mode === 'open' && (this.nameFromSelection || files.length > 0)) {
      this.nameInput.value = files.length > 1 ? files.map((f) => `"${f.name}"`).join(' ') : (files[0]?.name ?? '');
      this.nameFromSelection = true;
    } else if (this.mode === 'save' && files.length === 1) {
      this.nameInput.value = files[0].name;
      this.nameFromSelection = true;
    }
    this.updateOk();
  }

  private updateOk(): void {
    let ok: boolean;
    // Folder mode needs no selection, since the folder shown can be the answer. Opening needs a
    // selected entry or typed text, saving a name that is not blank.
    if (!this.listing) ok = false;
    else if (this.mode === 'folder') ok = true;
    else if (this.mode === 'save') ok = this.nameInput.value.trim().length > 0;
    else ok = this.selected.size > 0 || (!this.nameFromSelection && this.nameInput.value.trim().length > 0);
    this.okButton.disabled = !ok;
  }

  // ---- choosing ----

  private finish(paths: string[] | null): void {
    // The promise is settled once; whatever tries to close the picker later is ignored.
    if (this.done) return;
    this.done = true;
    removeModal(this.modal);
    this.resolve(paths);
  }

  private pathOf(e: DirEntry): string {
    // Callers make sure that a listing is present. `joinPath` adds no second separator after a
    // root such as "/".
    return joinPath(this.listing!.path, e.name, this.listing!.sep);
  }

  /** Double-click or Enter on an entry: a folder opens, a file is chosen. */
  private async activate(i: number): Promise<void> {
    const e = this.shown[i];
    if (!e || !this.listing || this.busy) return;
    if (e.dir) {
      await this.go(this.pathOf(e));
    } else if (this.mode === 'open') {
      this.finish([this.pathOf(e)]);
    } else if (this.mode === 'save') {
      this.nameInput.value = e.name;
      // Saving over an entry takes the same road as a typed name, so the overwrite question is
      // asked here too.
      await this.typed(e.name);
    }
  }

  private async ok(): Promise<void> {
    // Enter calls this method directly and not through the button, so the disabled state has to be
    // checked here.
    if (this.busy || this.done || !this.listing || this.okButton.disabled) return;
    const sel = this.selectedEntries();
    if (this.mode === 'folder') {
      const dirs = sel.filter((e) => e.dir);
      // With no folder selected the one on screen is the answer; without multiple selection at
      // most one path is returned.
      this.finish(dirs.length > 0 ? (this.multi ? dirs : dirs.slice(0, 1)).map((e) => this.pathOf(e)) : [this.listing.path]);
      return;
    }
    const text = this.nameInput.value.trim();
    // Saving goes by the name field even when a click filled it. Opening uses the field only when
    // the user typed in it, otherwise the selection.
    if (this.mode === 'save' || (!this.nameFromSelection && text)) {
      if (text) await this.typed(text);
      return;
    }
    if (sel.length === 1 && sel[0].dir) {
      await this.go(this.pathOf(sel[0]));
      return;
    }
    // Folders in a mixed selection are left out of the answer.
    const files = sel.filter((e) => !e.dir);
    if (files.length > 0) this.finish((this.multi ? files : files.slice(0, 1)).map((e) => this.pathOf(e)));
  }

  /**
   * A typed path (in the path field or the name field): a folder is shown; a
   * file is chosen (opening), or saved to after the overwrite question.
   */
  private async typed(text: string): Promise<void> {
    const cur = this.listing;
    if (!cur || !text.trim() || this.busy) return;
    // Held across all the waits below and released in `finally`, so the early returns do not leave
    // the picker locked.
    this.busy = true;
    try {
      const full = resolveTyped(text, cur.path, cur.sep);
      const seq = ++this.navSeq;
      // The page cannot tell a folder from a file, so it asks for a listing first and treats the
      // path as a file name only when that reports an error.
      const asFolder = await this.list_(full);
      if (this.done || seq !== this.navSeq || !asFolder) return;
      if (!asFolder.error) {
        this.setListing(asFolder);
        if (this.mode === 'save') {
          // The field may hold the folder just typed, which is no file name. After "docs" the
          // picker shows that folder and the proposed name comes back.
          this.nameInput.value = this.initialName;
          this.nameFromSelection = false;
          this.updateOk();
        }
        return;
      }
      const split = splitPath(full);
      // A root such as "/" or "C:\" has no last name, so there is no file to look for.
      if (!split.base) {
        this.setStatus(`${shellText(asFolder.error)}: ${asFolder.path}`, true);
        return;
      }
      // When saving with an "igc" filter, "track" becomes "track.igc". When opening, the name is
      // looked up as it was typed.
      const base = this.mode === 'save' ? withDefaultExtension(split.base, this.currentFilter()) : split.base;
      const parent = split.dir === cur.path ? cur : await this.list_(split.dir || cur.path);
      if (this.done || !parent) return;
      if (parent.error) {
        this.setStatus(`${shellText(parent.error)}: ${parent.path}`, true);
        return;
      }
      const entry =
        parent.entries.find((e) => e.name === base) ??
        (parent.sep === '\\' ? parent.entries.find((e) => e.name.toLowerCase() === base.toLowerCase()) : undefined);
      // Takes the name as listed when the entry exists, so "TRACK.IGC" typed on a backslash system
      // gives the path of the listed "track.igc".
      const target = joinPath(parent.path, entry?.name ?? base, parent.sep);
      // The entry is a folder, yet listing it failed above; that first error is the one to show.
      if (entry?.dir) {
        this.setStatus(`${shellText(asFolder.error)}: ${target}`, true);
        return;
      }
      if (this.mode === 'folder') {
        this.setStatus(shellText(entry ? T.notAFolder : T.noSuchFolder, { path: target }), true);
        return;
      }
      if (this.mode === 'open') {
        if (entry) this.finish([target]);
        else this.setStatus(shellText(T.notFound, { path: target }), true);
        return;
      }
      if (entry) {
        const answer = await messageBox(
          {
            type: 'warning',
            title: this.title,
            message: shellText(T.alreadyExists, { name: entry.name }),
            buttons: [shellText(T.replace), shellText(T.cancel)],
            defaultId: 1,
            cancelId: 1,
          },
          'overwrite',
        );
        // Index 0 is the replace button. Escape, the close cross and Enter on the initially
        // focused button all answer 1, which keeps the file and the picker open.
        if (answer !== 0) {
          // back to the name, to type another one
          this.modal.focus();
          return;
        }
      }
      this.finish([target]);
    } finally {
      this.busy = false;
    }
  }

  // ---- keyboard ----

  private onKey(e: KeyboardEvent): void {
    const t = e.target;
    if (e.key === 'Escape') {
      e.preventDefault();
      this.finish(null);
    } else if (e.key === 'Tab') {
      // Escape, Tab and Alt+Up come before the list's own keys; otherwise the list would take
      // Alt+Up as a plain step up.
      trapTab(e, this.box);
    } else if (e.key === 'ArrowUp' && e.altKey) {
      e.preventDefault();
      void this.up();
    } else if (t === this.list) {
      this.onListKey(e);
    } else if (e.key === 'Enter') {
      if (t === this.pathInput) {
        e.preventDefault();
        void this.typed(this.pathInput.value);
      } else if (t instanceof HTMLButtonElement || t instanceof HTMLSelectElement) {
        // pressed by the browser itself
      } else {
        e.preventDefault();
        void this.ok();
      }
    }
  }

  private onListKey(e: KeyboardEvent): void {
    const n = this.shown.length;
    const move = (to: number) => {
      // Done even for an empty list, so that the key does not fall through to the browser's own
      // scrolling.
      e.preventDefault();
      if (n === 0) return;
      // Keeps the target within the list: with 10 entries, 8 + 5 ends at 9, and anything below 0
      // ends at 0.
      const i = Math.max(0, Math.min(n - 1, to));
      if (this.multi && e.shiftKey && this.anchor >= 0) this.selectRange(this.anchor, i);
      else this.selectOnly(i);
      this.afterSelection();
    };
    // One row less than fits, so that a page step keeps some context: 520 px hold 20 rows and the
    // step is 19. It is never less than 1.
    const page = Math.max(1, Math.floor(this.list.clientHeight / ROW_HEIGHT) - 1);
    switch (e.key) {
      case 'ArrowDown':
        return move(this.cursor < 0 ? 0 : this.cursor + 1);
      case 'ArrowUp':
        return move(this.cursor < 0 ? 0 : this.cursor - 1);
      case 'PageDown':
        return move(this.cursor + page);
      case 'PageUp':
        return move(this.cursor - page);
      case 'Home':
        return move(0);
      case 'End':
        return move(n - 1);
      case 'Enter':
        e.preventDefault();
        // In folder mode Enter chooses, while a double-click opens the folder. Otherwise a lone
        // row is opened or chosen through the cursor, and several selected rows are answered
        // together.
        if (this.selected.size > 1 || this.mode === 'folder' || this.cursor < 0) void this.ok();
        else void this.activate(this.cursor);
        return;
      case 'Backspace':
        e.preventDefault();
        void this.up();
        return;
    }
    if (this.multi && (e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'a') {
      e.preventDefault();
      for (let i = 0; i < n; i++) this.setSelected(i, true);
      this.afterSelection();
      return;
    }
    if (e.key.length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey) {
      // type-ahead: jump to the next entry that begins with the typed text
      const now = Date.now();
      // A pause of more than 800 ms starts a new word; a quicker key extends the one being typed.
      this.typeAhead = now - this.typeAheadAt > 800 ? e.key.toLowerCase() : this.typeAhead + e.key.toLowerCase();
      this.typeAheadAt = now;
      // A single letter starts after the cursor, so pressing it again after a pause moves to the
      // next match. A longer text starts at the cursor, so the present row stays selected while it
      // still fits.
      const from = this.typeAhead.length === 1 ? this.cursor + 1 : Math.max(0, this.cursor);
      for (let k = 0; k < n; k++) {
        // Wraps round the end of the list: with 10 entries and a start of 8 the order is 8, 9, 0,
        // 1 and so on.
        const i = (from + k) % n;
        if (this.shown[i].name.toLowerCase().startsWith(this.typeAhead)) {
          move(i);
          return;
        }
      }
    }
  }
}
