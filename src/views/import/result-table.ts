// The result table of the import screen: the tracks of a folder scan (disk)
// or the flights of a serial instrument (serial), 12 rows a page, rows in the
// order given (no search, no sorting), a check box per flight not yet in the
// logbook, a Map button per row. Every cell shows its value as text. The
// ticking lives here, row by row over every page.
import { FormatModule, InteractionModule, PageModule, Tabulator, type CellComponent, type ColumnDefinition, type RowComponent } from 'tabulator-tables';
import 'tabulator-tables/dist/css/tabulator_bootstrap5.min.css';
import inLogbookUrl from '../../assets/in-logbook.svg';
import { textCell } from '../shell/table-cells.js';

Tabulator.registerModule([FormatModule, PageModule, InteractionModule]);

export const ROWS_PER_PAGE = 12;

/** One row: the texts shown, whether the flight is new, and the position that names it back. */
export interface ResultRow {
  /** disk: the record's position in the scan answer; serial: the flight's position in the instrument's list */
  position: number;
  isNew: boolean;
  checked: boolean;
  date: string;
  time: string;
  /** disk: the file name; serial: the duration */
  third: string;
  pilot: string;
  /** disk: the path; serial: the GpsDump switches */
  path: string;
}

export interface TableEvents {
  /** a click in the first cell of a row, after the box (if any) changed */
  ticked(): void;
  map(row: ResultRow): void;
}

type Translate = (text: string) => string;


export class ResultTable {
  private table: Tabulator | null = null;
  private rows: ResultRow[] = [];

  constructor(private readonly element: HTMLElement) {}

  /** Build the table of `rows` in place of the one shown. */
  async build(kind: 'disk' | 'serial', rows: ResultRow[], t: Translate, events: TableEvents): Promise<void> {
    this.destroy();
    this.rows = rows;
    const byPosition = new Map(rows.map((r) => [r.position, r]));
    const rowOf = (cell: CellComponent) => byPosition.get((cell.getRow().getData() as ResultRow).position)!;
    const tickCell = (cell: CellComponent): HTMLElement => {
      const row = rowOf(cell);
      if (!row.isNew) {
        const img = document.createElement('img');
        img.src = inLogbookUrl;
        img.className = 'in-logbook';
        img.alt = 'in logbook';
        return img;
      }
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.className = 'form-check-input row-tick';
      box.checked = row.checked;
      box.addEventListener('click', () => (row.checked = box.checked));
      return box;
    };
    const mapCell = (cell: CellComponent): HTMLElement => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'btn btn-sm btn-outline-dark btn-map';
      b.textContent = t('Map');
      b.addEventListener('click', (e) => {
        e.stopPropagation();
        events.map(rowOf(cell));
      });
      return b;
    };
    const common = { headerSort: false, formatter: textCell };
    const tick: ColumnDefinition = {
      field: 'isNew',
      title: kind === 'disk' ? t('Logbook') : 'Logbook',
      headerSort: false,
      width: 104,
      hozAlign: 'center',
      formatter: tickCell,
      cellClick: () => events.ticked(),
    };
    const map: ColumnDefinition = { field: 'position', title: '', headerSort: false, width: 80, formatter: mapCell };
    const columns: ColumnDefinition[] =
      kind === 'disk'
        ? [
            tick,
            { ...common, field: 'date', title: t('Date') },
            { ...common, field: 'time', title: t('Time') },
            { ...common, field: 'third', title: t('File name') },
            { ...common, field: 'pilot', title: t('Pilot name') },
            { ...common, field: 'path', title: t('Path'), visible: false },
            map,
          ]
        : [
            tick,
            { ...common, field: 'date', title: 'Date' },
            { ...common, field: 'time', title: 'Time' },
            { ...common, field: 'third', title: 'Duration' },
            { ...common, field: 'pilot', title: 'Pilot name', visible: false },
            map,
            { ...common, field: 'path', title: 'Path', visible: false },
          ];
    const table = new Tabulator(this.element, {
      data: rows.map((r) => ({ ...r })),
      index: 'position',
      layout: 'fitColumns',
      columns,
      pagination: true,
      paginationMode: 'local',
      paginationSize: ROWS_PER_PAGE,
      paginationButtonCount: 0,
      paginationCounter: undefined,
      placeholder: '',
      rowFormatter: (row: RowComponent) => {
        const isNew = (row.getData() as ResultRow).isNew;
        row.getElement().classList.toggle('row-new', isNew);
        row.getElement().classList.toggle('row-known', !isNew);
      },
      langs: { default: { pagination: { first: '<<', prev: '<', next: '>', last: '>>' } } } as never,
    });
    this.table = table;
    await new Promise<void>((resolve) => table.on('tableBuilt', () => resolve()));
  }

  /** The ticked rows over every page, in table order. */
  ticked(): ResultRow[] {
    return this.rows.filter((r) => r.isNew && r.checked);
  }

  /** Untick every box on every page. */
  untickAll(): void {
    for (const r of this.rows) r.checked = false;
    for (const box of this.element.querySelectorAll<HTMLInputElement>('input.row-tick')) box.checked = false;
  }

  destroy(): void {
    this.table?.destroy();
    this.table = null;
    this.rows = [];
    this.element.replaceChildren();
  }
}
