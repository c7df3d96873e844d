// The equipment screen's table view: the events latest date first (no
// sorting by the pilot), 7 rows a page, a pencil and a bin on each row, the
// search over the four visible text columns. Every cell shows its text as
// text.
import { FilterModule, FormatModule, InteractionModule, PageModule, SelectRowModule, Tabulator, type CellComponent, type RowComponent } from 'tabulator-tables';
import 'tabulator-tables/dist/css/tabulator_bootstrap5.min.css';
import binUrl from '../../assets/bin.svg';
import pencilUrl from '../../assets/pencil.svg';
import type { EquipRow } from '../../common/equip.js';
import { destroyTable, titledTextCell as textCell, pagingLangs } from '../shell/table-cells.js';

Tabulator.registerModule([FormatModule, PageModule, FilterModule, SelectRowModule, InteractionModule]);

/** Rows a page. */
export const EQUIP_PAGE_SIZE = 7;

/** The columns the search looks in. */
const SEARCHED = ['Day', 'M_Engin', 'M_Event', 'M_Comment'] as const;

type Translate = (text: string) => string;

export interface EquipTableEvents {
  edit(row: EquipRow): void;
  remove(row: EquipRow): void;
}

/** True when a row holds the search text in one of its visible text columns, letter case aside. */
export function rowMatches(row: EquipRow, search: string): boolean {
  const wanted = search.trim().toUpperCase();
  if (wanted === '') return true;
  return SEARCHED.some((f) => String(row[f] ?? '').toUpperCase().includes(wanted));
}


function iconButton(src: string, label: string, kind: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `equip-icon equip-${kind}`;
  b.title = label;
  b.setAttribute('aria-label', label);
  const img = document.createElement('img');
  img.src = src;
  img.width = 15;
  img.height = 15;
  img.alt = '';
  b.append(img);
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    onClick();
  });
  return b;
}

export class EquipTable {
  private table: Tabulator | null = null;

  constructor(
    private readonly element: HTMLElement,
    private readonly events: EquipTableEvents,
  ) {}

  /** Build the table with the rows (any table already built is dropped first). */
  async build(rows: EquipRow[], t: Translate, search: string): Promise<void> {
    this.destroy();
    const cellOf = (cell: CellComponent) => cell.getRow().getData() as EquipRow;
    const table = new Tabulator(this.element, {
      data: rows,
      index: 'M_ID',
      layout: 'fitColumns',
      columns: [
        { field: 'M_ID', title: '', visible: false },
        { field: 'CalDate', title: '', visible: false },
        { field: 'M_Price', title: '', visible: false },
        { field: 'Day', title: t('Date'), width: '15%', headerSort: false, formatter: textCell },
        { field: 'M_Engin', title: t('Equipment'), width: '20%', headerSort: false, formatter: textCell },
        { field: 'M_Event', title: t('Operation'), width: '20%', headerSort: false, formatter: textCell },
        { field: 'M_Comment', title: t('Comment'), width: '35%', headerSort: false, formatter: textCell },
        {
          field: 'edit',
          title: '',
          width: '5%',
          headerSort: false,
          hozAlign: 'center',
          formatter: (cell) => iconButton(pencilUrl, t('Edit'), 'edit', () => this.events.edit(cellOf(cell))),
        },
        {
          field: 'delete',
          title: '',
          width: '5%',
          headerSort: false,
          hozAlign: 'center',
          formatter: (cell) => iconButton(binUrl, t('Delete'), 'delete', () => this.events.remove(cellOf(cell))),
        },
      ],
      pagination: true,
      paginationMode: 'local',
      paginationSize: EQUIP_PAGE_SIZE,
      paginationButtonCount: 0,
      paginationCounter: undefined,
      selectableRows: 1,
      placeholder: '',
      initialFilter: search.trim() !== '' ? [{ field: this.matcher(search) as never, type: '=', value: null }] : undefined,
      langs: pagingLangs(t),
    });
    this.table = table;
    await new Promise<void>((resolve) => table.on('tableBuilt', () => resolve()));
    this.selectFirst();
  }

  private matcher(search: string) {
    return (data: EquipRow) => rowMatches(data, search);
  }

  /** Filter by the search field's text. */
  search(text: string): void {
    if (!this.table) return;
    if (text.trim() === '') this.table.clearFilter(true);
    else this.table.setFilter(this.matcher(text) as never);
    this.selectFirst();
  }

  /** Remove a row; answers how many rows are left. */
  async removeRow(key: number): Promise<number> {
    if (!this.table) return 0;
    await this.table.deleteRow(key);
    this.table.redraw(true);
    this.selectFirst();
    return this.table.getDataCount();
  }

  /** Select the first row shown, when there is one. */
  selectFirst(): void {
    const t = this.table;
    if (!t) return;
    t.deselectRow();
    const first = t.getRows('active')[0] as RowComponent | undefined;
    first?.select();
  }

  destroy(): void {
    destroyTable(this.table, this.element);
    this.table = null;
  }
}
