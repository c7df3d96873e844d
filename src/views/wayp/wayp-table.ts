// The table of the working set: "Short", "Alt", "Name" shown, "Lat", "Long"
// and "ArrayIdx" hidden; 12 rows a page, sorted by the first column until the
// user sorts by another. A row's key is its point's position in the set, which
// is also its number in the order rows were added: the set is renumbered and
// the table built again after each delete.
import { FormatModule, InteractionModule, PageModule, SelectRowModule, SortModule, Tabulator, type RowComponent } from 'tabulator-tables';
import 'tabulator-tables/dist/css/tabulator_bootstrap5.min.css';
import type { WaypointRecord } from './wayp-rules.js';
import { destroyTable, textCell } from '../shell/table-cells.js';

Tabulator.registerModule([FormatModule, PageModule, SelectRowModule, InteractionModule, SortModule]);

export const ROWS_PER_PAGE = 12;

type Translate = (text: string) => string;


export interface WaypTableEvents {
  selected(row: WaypointRecord): void;
  /** right click on a row, selected first */
  context(row: WaypointRecord, e: MouseEvent): void;
}

/** The fields a row shows. */
const rowOf = (r: WaypointRecord) => ({ shortName: r.shortName, alti: r.alti, longName: r.longName, lat: r.lat, long: r.long, arrayIdx: r.arrayIdx });

export class WaypTable {
  private table: Tabulator | null = null;

  constructor(
    private readonly element: HTMLElement,
    private readonly events: WaypTableEvents,
  ) {}

  /** `tableStandard`: a new table on the set (any table built before is dropped). */
  async build(set: readonly WaypointRecord[], t: Translate): Promise<void> {
    this.destroy();
    const table = new Tabulator(this.element, {
      data: set.map(rowOf),
      index: 'arrayIdx',
      layout: 'fitColumns',
      renderVertical: 'basic',
      columns: [
        { field: 'shortName', title: t('Short'), formatter: textCell },
        { field: 'alti', title: t('Alt'), formatter: textCell, width: 80 },
        { field: 'longName', title: t('Name'), formatter: textCell, widthGrow: 2 },
        { field: 'lat', title: 'Lat', visible: false },
        { field: 'long', title: 'Long', visible: false },
        { field: 'arrayIdx', title: 'ArrayIdx', visible: false },
      ],
      initialSort: [{ column: 'shortName', dir: 'asc' }],
      pagination: true,
      paginationMode: 'local',
      paginationSize: ROWS_PER_PAGE,
      paginationButtonCount: 0,
      selectableRows: 1,
      placeholder: '',
      langs: { default: { pagination: { first: '<<', prev: '<', next: '>', last: '>>' } } } as never,
    });
    this.table = table;
    await new Promise<void>((resolve) => table.on('tableBuilt', () => resolve()));
    table.on('rowSelected', (row: RowComponent) => this.events.selected(row.getData() as WaypointRecord));
    table.on('rowContext', (e, row) => {
      e.preventDefault();
      if (!row.isSelected()) {
        table.deselectRow();
        row.select();
      }
      this.events.context(row.getData() as WaypointRecord, e as MouseEvent);
    });
  }

  get built(): boolean {
    return this.table !== null;
  }

  /** `addRow`: one row more, the page shown unchanged. */
  async addRow(rec: WaypointRecord): Promise<void> {
    await this.table?.addRow(rowOf(rec));
  }

  /** Write the shown fields of the row `key`. */
  async updateRow(key: number, rec: WaypointRecord): Promise<void> {
    await this.table?.getRow(key)?.update(rowOf(rec));
  }

  /** The row `key` as the table holds it. */
  row(key: number): WaypointRecord | null {
    return (this.table?.getRow(key)?.getData() as WaypointRecord | undefined) ?? null;
  }

  destroy(): void {
    destroyTable(this.table, this.element);
    this.table = null;
  }
}
