// Table cells of the screens: outside texts (file names, pilots, sites,
// instrument lines) are written as text, never as markup. Both are table
// formatters (the table calls them with the cell and its own arguments).
import type { CellComponent, Tabulator } from 'tabulator-tables';

function cellText(cell: CellComponent): HTMLElement {
  const v = cell.getValue();
  const span = document.createElement('span');
  span.textContent = v === null || v === undefined ? '' : String(v);
  return span;
}

/** A cell's value as text; null and undefined as the empty text. */
export function textCell(cell: CellComponent): HTMLElement {
  return cellText(cell);
}

/** The same, with the text as the cell's tooltip (for columns that may cut it). */
export function titledTextCell(cell: CellComponent): HTMLElement {
  const span = cellText(cell);
  cell.getElement().title = span.textContent ?? '';
  return span;
}

/** The table's paging buttons in the screen's language (its `langs` option). */
export function pagingLangs(t: (text: string) => string): never {
  return {
    default: {
      pagination: {
        first: '<<',
        first_title: t('First page'),
        prev: '<',
        prev_title: t('Previous page'),
        next: '>',
        next_title: t('Next page'),
        last: '>>',
        last_title: t('Last page'),
      },
    },
  } as never;
}

/** End a screen's table: the table goes, and its element is left as it was before it (no rows, no table classes). */
export function destroyTable(table: Tabulator | null, element: HTMLElement): void {
  table?.destroy();
  element.replaceChildren();
  element.className = element.className
    .split(' ')
    .filter((c) => c && !c.startsWith('tabulator'))
    .join(' ');
}
