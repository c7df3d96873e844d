// The sites screen's table view: one row per site (the duplicates view may
// list a site more than once, so rows are keyed by their place in the list
// read), sorted by name at first, paged, rows selected by click with the
// usual modifier keys, and the search over the five visible text columns.
// Every change of page and every redraw selects the first row of the page
// shown, so a selection never hides on another page.
import { FilterModule, FormatModule, InteractionModule, PageModule, SelectRowModule, SortModule, Tabulator, type CellComponent, type RowComponent } from 'tabulator-tables';
import 'tabulator-tables/dist/css/tabulator_bootstrap5.min.css';
import arriveeUrl from '../../assets/map/arrivee22.svg';
import windsockUrl from '../../assets/map/windsock22.svg';
import type { SiteRow } from '../../common/sites.js';
import { searchWords } from '../logbook/table-rules.js';
import { destroyTable, textCell, pagingLangs } from '../shell/table-cells.js';

Tabulator.registerModule([FormatModule, PageModule, FilterModule, SelectRowModule, InteractionModule, SortModule]);

/** A row of the table: the site as read, and its key in the table. */
export type TableSite = SiteRow & { rowKey: number };

type Translate = (text: string) => string;

/** The visible text columns the search looks in. */
const SEARCHED = ['S_Nom', 'S_Localite', 'S_CP', 'S_Alti', 'S_Orientation'] as const;

/** True when every word of the search occurs, whatever its case, in one of the visible text columns. */
export function siteMatches(words: readonly string[], row: Partial<SiteRow>): boolean {
  if (words.length === 0) return true;
  const texts = SEARCHED.map((k) => (row[k] === null || row[k] === undefined ? '' : String(row[k]).toUpperCase()));
  return words.every((w) => texts.some((x) => x.includes(w)));
}

/** The picture of a site type: the windsock for "D", the landing flag for "A", else none. */
export function typePicture(type: unknown): string | null {
  return type === 'D' ? windsockUrl : type === 'A' ? arriveeUrl : null;
}

function typeCell(cell: CellComponent): HTMLElement {
  const v = cell.getValue();
  const src = typePicture(v);
  if (!src) {
    const span = document.createElement('span');
    span.textContent = v === null || v === undefined ? '' : String(v);
    return span;
  }
  const img = document.createElement('img');
  img.src = src;
  img.width = 22;
  img.height = 22;
  img.alt = String(v);
  return img;
}


export interface SitesTableEvents {
  /** a row became selected by the user or by the table */
  selected(row: TableSite): void;
  /** right click on a row (selected first) */
  context(row: RowComponent, e: MouseEvent): void;
}

export class SitesTable {
  private table: Tabulator | null = null;
  private words: string[] = [];
  private nextKey = 0;
  /** a selection made by the table itself: the row's own select event shows it */
  private quiet = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly events: SitesTableEvents,
  ) {}

  get built(): boolean {
    return this.table !== null;
  }

  /** Build the table with the rows (any table already built is dropped first). */
  async build(rows: SiteRow[], t: Translate, pageLength: number, search: string): Promise<void> {
    this.destroy();
    this.words = searchWords(search);
    this.nextKey = 0;
    const data: TableSite[] = rows.map((r) => ({ ...r, rowKey: this.nextKey++ }));
    const hidden = (field: keyof SiteRow, title: string) => ({ field, title, visible: false });
    const table = new Tabulator(this.element, {
      data,
      index: 'rowKey',
      layout: 'fitColumns',
      renderVertical: 'basic',
      columns: [
        // the type: its picture here; the letter itself is the row's `S_Type`
        { field: 'S_Type', title: '', width: 52, hozAlign: 'center', headerSort: false, cssClass: 'sites-type', formatter: typeCell },
        { field: 'S_Nom', title: t('Name'), formatter: textCell, widthGrow: 3 },
        { field: 'S_Localite', title: t('Locality'), formatter: textCell, widthGrow: 2, cssClass: 'sites-nowrap' },
        { field: 'S_CP', title: t('ZIP'), formatter: textCell },
        { field: 'S_Alti', title: t('Alt'), formatter: textCell },
        { field: 'S_Orientation', title: t('Orientation'), formatter: textCell },
        hidden('S_Latitude', 'Lat'),
        hidden('S_Longitude', 'Long'),
        hidden('S_Commentaire', 'Comment'),
        hidden('S_ID', 'id'),
      ],
      initialSort: [{ column: 'S_Nom', dir: 'asc' }],
      pagination: true,
      paginationMode: 'local',
      paginationSize: pageLength,
      paginationButtonCount: 0,
      selectableRows: true,
      selectableRowsRangeMode: 'click',
      placeholder: '',
      initialFilter: this.words.length > 0 ? [{ field: this.matcher() as never, type: '=', value: null }] : undefined,
      langs: pagingLangs(t),
    });
    this.table = table;
    await new Promise<void>((resolve) => table.on('tableBuilt', () => resolve()));
    table.on('rowSelected', (row) => {
      if (!this.quiet) this.events.selected(row.getData() as TableSite);
    });
    table.on('rowContext', (e, row) => {
      e.preventDefault();
      if (!row.isSelected()) {
        table.deselectRow();
        row.select();
      }
      this.events.context(row, e as MouseEvent);
    });
    // a new page or a redraw: its first row is the one selected
    table.on('pageLoaded', () => this.selectFirst());
    table.on('dataSorted', () => queueMicrotask(() => this.selectFirst()));
    this.selectFirst();
  }

  private matcher() {
    const words = this.words;
    return (data: TableSite) => siteMatches(words, data);
  }

  /** Filter by the search field's text. */
  search(text: string): void {
    if (!this.table) return;
    this.words = searchWords(text);
    if (this.words.length === 0) this.table.clearFilter(true);
    else this.table.setFilter(this.matcher() as never);
    this.selectFirst();
  }

  /** Select the first row of the page shown alone, when there is one. */
  selectFirst(): void {
    const t = this.table;
    if (!t) return;
    t.deselectRow();
    const first = t.getRows('display' as never)[0] as RowComponent | undefined;
    first?.select();
  }

  selectedRows(): TableSite[] {
    return (this.table?.getSelectedData() ?? []) as TableSite[];
  }

  /** The rows that pass the search, from all pages, in the order shown. */
  shownRows(): TableSite[] {
    return (this.table?.getData('active') ?? []) as TableSite[];
  }

  count(): number {
    return this.table?.getDataCount() ?? 0;
  }

  /** Remove rows by key and show the first page. */
  async removeRows(keys: number[]): Promise<void> {
    const t = this.table;
    if (!t) return;
    this.quiet = true;
    try {
      for (const k of keys) await t.deleteRow(k);
    } finally {
      this.quiet = false;
    }
    await t.setPage(1);
    this.selectFirst();
  }

  /** Add a row and show it alone selected, on the page that holds it. */
  async addRow(site: SiteRow): Promise<TableSite> {
    const t = this.table!;
    const row: TableSite = { ...site, rowKey: this.nextKey++ };
    this.quiet = true;
    try {
      await t.addRow(row);
      t.setSort(t.getSorters().map((s) => ({ column: s.field, dir: s.dir })));
      const position = (t.getData('active') as TableSite[]).findIndex((r) => r.rowKey === row.rowKey);
      const size = Number(t.getPageSize()) || 1;
      await t.setPage(position < 0 ? 1 : Math.floor(position / size) + 1);
    } finally {
      this.quiet = false;
    }
    t.deselectRow();
    const added = t.getRow(row.rowKey);
    if (added && added.getPosition() !== false) added.select();
    else this.selectFirst();
    return row;
  }

  /** Change the fields of a row. */
  async updateRow(key: number, fields: Partial<SiteRow>): Promise<TableSite | null> {
    const row = this.table?.getRow(key);
    if (!row) return null;
    await row.update(fields);
    return row.getData() as TableSite;
  }

  row(key: number): TableSite | null {
    return (this.table?.getRow(key)?.getData() as TableSite | undefined) ?? null;
  }

  destroy(): void {
    destroyTable(this.table, this.element);
    this.table = null;
  }
}
