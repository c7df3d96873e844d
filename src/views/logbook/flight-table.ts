// The flight table of the logbook screen: a paged table view of the flight
// rows (newest first, no sorting by the user), its search, its selection in
// the operating system's manner and its pictures. Every cell shows the
// logbook's text as text: site, glider and comment come from outside files.
import {
  FilterModule,
  FormatModule,
  InteractionModule,
  MenuModule,
  PageModule,
  SelectRowModule,
  Tabulator,
  type CellComponent,
  type ColumnDefinition,
  type RowComponent,
} from 'tabulator-tables';
import 'tabulator-tables/dist/css/tabulator_bootstrap5.min.css';
import cameraUrl from '../../assets/camera.svg';
import type { FlightRow, FlightTail } from '../../common/logbook-list.js';
import { TAG_PICTURES } from './tag-pictures.js';
import { columnWidths, durationTitle, pageOfPosition, rowMatches, searchWords } from './table-rules.js';
import { titledTextCell as textCell, pagingLangs } from '../shell/table-cells.js';

// no module of the table's own resizing: the columns follow the table's place through refit(), which gives every one its width
Tabulator.registerModule([FormatModule, PageModule, FilterModule, SelectRowModule, InteractionModule, MenuModule]);

export { TAG_PICTURES };

/** The row style of a flight with a comment. */
export const COMMENT_ROW_CLASS = 'tableredline';

/** Fields of the columns, by column number (the commands address cells by these numbers). */
export const COLUMN_FIELDS = ['Photo', 'V_Tag', 'Day', 'Hour', 'Duree', 'V_Site', 'V_Engin', 'V_Commentaire', 'V_ID', 'V_Duree'] as const;

/** An item of the right-click menu of a flight row, as the table library takes it. */
export interface RowMenuItem {
  label: string | HTMLElement;
  action?: (e: Event, row: RowComponent) => void;
  disabled?: boolean;
  separator?: boolean;
}

export interface FlightTableEvents {
  /** a row was selected by the user or by the screen: the selection handler */
  selected(row: RowComponent): void;
  /** a click on the camera picture of a flight with a photo; `selected` when the same click selected it */
  photoClicked?(row: FlightRow, selected: boolean): void;
  /** the items of a row's right-click menu (none: the browser's own menu) */
  rowMenu?(e: MouseEvent, row: RowComponent): RowMenuItem[];
  /** called before rows are shown whose glider, tag and photo mark are not yet read */
  needTails(ids: number[]): Promise<void>;
}

type Translate = (text: string) => string;

/** A text cell: the value set as text, and as the cell's tooltip when it does not fit. */

function picture(src: string, size: number, alt: string): HTMLImageElement {
  const img = document.createElement('img');
  img.src = src;
  img.width = size;
  img.height = size;
  img.alt = alt;
  img.draggable = false;
  return img;
}

function photoCell(cell: CellComponent): HTMLElement | string {
  return cell.getValue() === 'Yes' ? picture(cameraUrl, 12, 'photo') : '';
}

function tagCell(cell: CellComponent): HTMLElement | string {
  const src = TAG_PICTURES[Number(cell.getValue())];
  return src ? picture(src, 10, `tag ${cell.getValue()}`) : '';
}

function hasComment(row: Partial<FlightRow>): boolean {
  return row.V_Commentaire !== null && row.V_Commentaire !== undefined && row.V_Commentaire !== '';
}

/** The fields of the visible columns, in order; the glider's is last. */
const VISIBLE_FIELDS = ['Photo', 'V_Tag', 'Day', 'Hour', 'Duree', 'V_Site', 'V_Engin'] as const;

/** Below this width (pixels) the table is drawn compact: a smaller font, narrower padding. */
export const COMPACT_BELOW = 460;

/**
 * The columns. `widths` gives the pixel widths of photo, tag, date, time,
 * duration and site (see columnWidths); the glider takes what they leave and
 * never less than `gliderLeast`. Each text cell ends in an ellipsis when it
 * does not fit and shows its whole text on hover; each title too.
 */
export function columns(t: Translate, widths?: readonly number[], gliderLeast = 48): ColumnDefinition[] {
  const w = (i: number, share: string): number | string => widths?.[i] ?? share;
  return [
    { field: 'Photo', title: '', width: w(0, '4%'), minWidth: 16, hozAlign: 'center', formatter: photoCell, cssClass: 'col-picture' },
    { field: 'V_Tag', title: '', width: w(1, '2%'), minWidth: 14, hozAlign: 'center', formatter: tagCell, cssClass: 'col-picture' },
    { field: 'Day', title: t('Date'), width: w(2, '17%'), minWidth: 24, formatter: textCell },
    { field: 'Hour', title: '', width: w(3, '7%'), minWidth: 24, formatter: textCell },
    { field: 'Duree', title: durationTitle(t), width: w(4, '8%'), minWidth: 24, formatter: textCell },
    { field: 'V_Site', title: 'Site', width: w(5, '30%'), minWidth: 24, formatter: textCell, cssClass: 'col-site' },
    // the glider column takes what the others leave
    { field: 'V_Engin', title: t('Glider'), minWidth: gliderLeast, formatter: textCell },
    { field: 'V_Commentaire', title: '', visible: false },
    { field: 'V_ID', title: '', visible: false },
    { field: 'V_Duree', title: '', visible: false },
  ];
}

/** What a column's title shows on hover: its whole title; for the duration, whose title is cut to three letters, the whole word. */
function headerHovers(t: Translate): Record<string, string> {
  return { Day: t('Date'), Duree: t('Duration'), V_Site: 'Site', V_Engin: t('Glider') };
}

/**
 * The least width of each visible column in the table's own font: the widest
 * of its title and of the text it holds ("00-00-0000", "00:00", "000h00"),
 * with the cell's padding; the pictures' size for the two picture columns.
 */
function leastWidths(host: HTMLElement, t: Translate): number[] {
  const probe = document.createElement('span');
  probe.className = 'ft-probe';
  host.appendChild(probe);
  const measure = (text: string, head: boolean): number => {
    probe.classList.toggle('ft-probe-head', head);
    probe.textContent = text;
    return Math.ceil(probe.getBoundingClientRect().width);
  };
  // the cell's padding on both sides and its border
  const pad = (Number.parseFloat(getComputedStyle(host).getPropertyValue('--ft-pad-x')) || 0) * 2 + 2;
  const text = (sample: string, title: string) => Math.max(measure(sample, false), measure(title, true)) + pad;
  const least = [
    12 + 6,
    10 + 6,
    text('00-00-0000', t('Date')),
    text('00:00', ''),
    // a hundred hours and more fit too
    text('000h00', durationTitle(t)),
    text('Site', 'Site'),
    text('Glider', t('Glider')),
  ];
  probe.remove();
  return least;
}

export interface BuildOptions {
  rows: FlightRow[];
  pageLength: number;
  /** the search in force */
  search: string;
  t: Translate;
}

export class FlightTable {
  private table: Tabulator | null = null;
  private words: string[] = [];
  /** rows selected by a click with the Shift key start from here */
  private anchor: RowComponent | null = null;
  /** > 0 while the screen itself moves the table to a page */
  private quiet = 0;
  /** counts every change of what the table shows; late continuations of an older one give up */
  private version = 0;
  private readonly pendingTails = new Set<number>();
  /** rows drawn while their tail was pending: drawn again once it comes */
  private readonly drawnPending = new Set<number>();
  /** the table looks a row up by its index with a walk over every row: this map does it at once */
  private readonly rowsById = new Map<number, RowComponent>();

  constructor(
    private readonly element: HTMLElement,
    private readonly events: FlightTableEvents,
  ) {}

  get built(): boolean {
    return this.table !== null;
  }

  /** The table view, for the commands that read and write its cells. */
  get view(): Tabulator | null {
    return this.table;
  }

  /** The widths the columns get in the table's place (pixels), and the glider's least width. */
  private fit(t: Translate): { widths: number[]; glider: number; gliderLeast: number } {
    const host = this.element.parentElement ?? this.element;
    this.placeWidth = host.clientWidth;
    // the table's border takes a pixel on each side; a fraction of a pixel is not counted
    const width = Math.floor(host.getBoundingClientRect().width) - 2;
    this.element.classList.toggle('ft-compact', width > 0 && width < COMPACT_BELOW);
    const least = leastWidths(this.element, t);
    const { widths, glider } = columnWidths(width, least);
    return { widths, glider, gliderLeast: least[6] };
  }

  /** The table's place changed width (a resize, the sidebar shown or hidden): the columns follow. */
  private refit(): void {
    const table = this.table;
    if (!table || !this.translate) return;
    const { widths, glider } = this.fit(this.translate);
    // the glider's width too: the rows then span the table as its titles do
    [...widths, glider].forEach((w, i) => table.getColumn(VISIBLE_FIELDS[i])?.setWidth(w));
  }

  private translate: Translate | null = null;
  private resizeWatch: ResizeObserver | null = null;
  private placeWidth = 0;

  private watchPlace(): void {
    const host = this.element.parentElement;
    if (!host || this.resizeWatch || typeof ResizeObserver === 'undefined') return;
    // its first call tells whether the place changed since the columns were fitted
    let pending = false;
    this.resizeWatch = new ResizeObserver(() => {
      if (host.clientWidth === this.placeWidth || pending) return;
      pending = true;
      requestAnimationFrame(() => {
        pending = false;
        this.refit();
      });
    });
    this.resizeWatch.observe(host);
  }

  /** Build the table with the rows (the previous build is destroyed first). */
  async build(opts: BuildOptions): Promise<void> {
    this.destroy();
    this.words = searchWords(opts.search);
    this.setPending(opts.rows);
    this.translate = opts.t;
    const fit = this.fit(opts.t);
    const table = new Tabulator(this.element, {
      data: opts.rows,
      index: 'V_ID',
      layout: 'fitColumns',
      columns: columns(opts.t, fit.widths, fit.gliderLeast),
      pagination: true,
      paginationMode: 'local',
      paginationSize: Math.max(1, opts.pageLength),
      paginationButtonCount: 0,
      paginationCounter: undefined,
      selectableRows: 'highlight',
      placeholder: '',
      // a function in place of a field: the search
      initialFilter: this.words.length > 0 ? [{ field: this.matcher as never, type: '=', value: null }] : undefined,
      rowFormatter: (row: RowComponent) => {
        const data = row.getData() as FlightRow;
        row.getElement().classList.toggle(COMMENT_ROW_CLASS, hasComment(data));
        if (this.pendingTails.has(data.V_ID)) this.drawnPending.add(data.V_ID);
      },
      rowContextMenu: this.events.rowMenu ? (e: MouseEvent, row: RowComponent) => this.events.rowMenu!(e, row) as never : undefined,
      langs: pagingLangs(opts.t),
    });
    this.table = table;
    await new Promise<void>((resolve) => table.on('tableBuilt', () => resolve()));
    if (this.table !== table) return;
    this.mapRows();
    this.watchPlace();
    for (const [field, hover] of Object.entries(headerHovers(opts.t))) {
      const head = table.getColumn(field)?.getElement();
      if (head) head.title = hover;
    }
    table.on('rowClick', (e, row) => {
      const selected = this.click(e as MouseEvent, row);
      const cell = (e.target as Element | null)?.closest?.('.tabulator-cell');
      const data = row.getData() as FlightRow;
      if (cell?.getAttribute('tabulator-field') === 'Photo' && data.Photo === 'Yes') this.events.photoClicked?.(data, selected);
    });
    table.on('pageLoaded', () => {
      if (this.quiet === 0) void this.pageChanged();
    });
  }

  private setPending(rows: readonly FlightRow[]): void {
    this.pendingTails.clear();
    this.drawnPending.clear();
    for (const r of rows) if (r.V_Engin === undefined) this.pendingTails.add(r.V_ID);
  }

  private mapRows(): void {
    this.rowsById.clear();
    for (const row of this.table?.getRows() ?? []) this.rowsById.set((row.getData() as FlightRow).V_ID, row);
  }

  /** The row of a flight. */
  row(flightId: number): RowComponent | undefined {
    return this.rowsById.get(flightId);
  }

  /** Show a flight's tag (null: none) in its row. */
  setTag(flightId: number, tag: number | null): void {
    void this.row(flightId)?.update({ V_Tag: tag });
  }

  destroy(): void {
    this.version++;
    this.anchor = null;
    this.rowsById.clear();
    const table = this.table;
    this.table = null;
    if (table) table.destroy();
    this.element.replaceChildren();
  }

  private readonly matcher = (data: FlightRow): boolean => rowMatches(this.words, data);

  /** Every row that the search lets through, in display order (every page). */
  activeRows(): RowComponent[] {
    return this.table ? this.table.getRows('active') : [];
  }

  /** The rows of the page shown. */
  pageRows(): RowComponent[] {
    if (!this.table) return [];
    const size = Number(this.table.getPageSize()) || 1;
    const page = Number(this.table.getPage()) || 1;
    return this.activeRows().slice((page - 1) * size, page * size);
  }

  selectedRows(): RowComponent[] {
    return this.table ? this.table.getSelectedRows() : [];
  }

  /** Ids of the rows whose glider, tag and photo mark are not read yet, in display order. */
  missingTails(): number[] {
    if (!this.table || this.pendingTails.size === 0) return [];
    return (this.table.getData() as FlightRow[]).filter((r) => this.pendingTails.has(r.V_ID)).map((r) => r.V_ID);
  }

  hasMissingTails(ids: readonly number[]): boolean {
    return ids.some((id) => this.pendingTails.has(id));
  }

  /**
   * Put read tails into their rows. Answers true when the search in force
   * now lets other rows through (a glider name was still unknown); the caller
   * then applies the search again.
   */
  applyTails(tails: FlightTail[]): boolean {
    if (!this.table) return false;
    const searching = this.words.length > 0;
    let changed = false;
    for (const tail of tails) {
      if (!this.pendingTails.delete(tail.V_ID)) continue;
      const row = this.rowsById.get(tail.V_ID);
      if (!row) continue;
      // the row's own data: the search and the cells read it from there
      const data = row.getData() as FlightRow;
      const matched = searching && rowMatches(this.words, data);
      Object.assign(data, tail);
      if (searching && rowMatches(this.words, data) !== matched) changed = true;
      if (this.drawnPending.delete(tail.V_ID)) row.reformat();
    }
    return changed;
  }

  /** Apply the search in force again to rows whose data changed; the page shown stays when it still exists. */
  refilter(): void {
    const table = this.table;
    if (!table) return;
    this.quietly(() => table.refreshFilter());
  }

  /** Make the text the table's search, shown from its first page. */
  async setSearch(text: string): Promise<void> {
    const table = this.table;
    if (!table) return;
    this.version++;
    this.words = searchWords(text);
    this.quietly(() => {
      if (this.words.length > 0) table.setFilter(this.matcher);
      else table.clearFilter(true);
    });
    await this.showPage(1);
  }

  /** Replace the rows, keeping the search in force; nothing stays selected. */
  async replaceRows(rows: FlightRow[]): Promise<void> {
    const table = this.table;
    if (!table) return;
    this.version++;
    table.deselectRow();
    this.anchor = null;
    this.setPending(rows);
    await table.replaceData(rows);
    if (this.table !== table) return;
    this.mapRows();
    await this.showPage(1);
  }

  /** Show a page without the page-change rule. */
  async showPage(page: number): Promise<void> {
    const table = this.table;
    if (!table) return;
    const max = Number(table.getPageMax()) || 1;
    const p = Math.min(Math.max(1, page), max);
    if (Number(table.getPage()) === p) return;
    this.quiet++;
    try {
      await table.setPage(p);
    } finally {
      this.quiet--;
    }
  }

  private quietly(fn: () => void): void {
    this.quiet++;
    try {
      fn();
    } finally {
      this.quiet--;
    }
  }

  /** Select the first row of the page shown, alone; none when the page is empty. */
  async selectFirstOfPage(): Promise<void> {
    const version = this.version;
    const rows = this.pageRows();
    await this.events.needTails(rows.map((r) => (r.getData() as FlightRow).V_ID));
    if (version !== this.version || !this.table) return;
    // rows the page does not show lose their selection
    const first = this.pageRows()[0];
    if (first) this.selectOnly(first);
    else this.clearSelection();
  }

  /** Page change by the user: the first row of the new page is selected. */
  private async pageChanged(): Promise<void> {
    this.version++;
    await this.selectFirstOfPage();
  }

  /**
   * Jump to a flight: show the page that holds it among the rows the search
   * lets through (the first page when the search hides it) and select it.
   * Answers false when the table has no such flight.
   */
  async jumpTo(flightId: number): Promise<boolean> {
    const table = this.table;
    if (!table) return false;
    const row = this.rowsById.get(flightId);
    if (!row) return false;
    this.version++;
    const version = this.version;
    const position = this.activeRows().indexOf(row);
    await this.showPage(pageOfPosition(position, Number(table.getPageSize()) || 1));
    await this.events.needTails([flightId]);
    if (version !== this.version || this.table !== table) return false;
    this.selectOnly(row);
    return true;
  }

  clearSelection(): void {
    this.table?.deselectRow();
  }

  /** Select one row alone and run the selection handler. */
  selectOnly(row: RowComponent): void {
    if (!this.table) return;
    this.table.deselectRow();
    row.select();
    this.anchor = row;
    this.events.selected(row);
  }

  /**
   * A click on a row, in the operating system's manner: alone it selects the
   * row (or clears it when it is the only one selected); with Ctrl (Cmd) it
   * adds or removes the row; with Shift it selects the rows from the last
   * clicked one to this one on the page shown. Answers true when the row
   * became the current flight.
   */
  private click(e: MouseEvent, row: RowComponent): boolean {
    const table = this.table;
    if (!table) return false;
    const toggle = e.ctrlKey || e.metaKey;
    if (e.shiftKey) {
      const page = this.pageRows();
      const from = this.anchor ? page.indexOf(this.anchor) : -1;
      const to = page.indexOf(row);
      if (to < 0) return false;
      const start = from < 0 ? to : Math.min(from, to);
      const end = from < 0 ? to : Math.max(from, to);
      const range = page.slice(start, end + 1);
      if (!toggle) table.deselectRow();
      const added = range.filter((r) => !r.isSelected());
      for (const r of added) r.select();
      window.getSelection()?.removeAllRanges();
      if (added.length > 0) this.events.selected(added[0]);
      return added[0] === row;
    }
    this.anchor = row;
    if (toggle) {
      if (row.isSelected()) {
        row.deselect();
        return false;
      }
      row.select();
      this.events.selected(row);
      return true;
    }
    const selected = table.getSelectedRows();
    if (selected.length === 1 && selected[0] === row) {
      row.deselect();
      return false;
    }
    this.selectOnly(row);
    return true;
  }
}
