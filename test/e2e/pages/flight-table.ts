// Test page of the logbook's flight table alone: the suite builds it with
// rows of its own and drives it through `window.ftTest`.
import '../../../src/runtime/page/index.js';
import type { FlightRow, FlightTail } from '../../../src/common/logbook-list.js';
import { FlightTable } from '../../../src/views/logbook/flight-table.js';

/**
 * `selected` gets one V_ID per selection; `tailsAsked` gets one array per request that still
 * lacked tails.
 */
const events: { selected: number[]; tailsAsked: number[][] } = { selected: [], tailsAsked: [] };
/** tails the page hands out when the table asks for them */
const store = new Map<number, FlightTail>();

const table = new FlightTable(document.getElementById('table_id')!, {
  selected: (row) => events.selected.push((row.getData() as FlightRow).V_ID),
  photoClicked: () => undefined,
  // Ids whose tails the table already holds are dropped first. Asked for 1, 2 and 3 with 2
  // present, it records [1, 3]; with nothing missing it returns before recording, so no empty
  // array appears in the events.
  needTails: async (ids) => {
    const missing = ids.filter((id) => table.hasMissingTails([id]));
    if (missing.length === 0) return;
    events.tailsAsked.push(missing);
    // An id without an entry in `store` yields an empty array and drops out, though it was
    // recorded as asked.
    table.applyTails(missing.flatMap((id) => (store.has(id) ? [store.get(id)!] : [])));
  },
});

const pageIds = () => table.pageRows().map((r) => (r.getData() as FlightRow).V_ID);
const selectedIds = () => table.selectedRows().map((r) => (r.getData() as FlightRow).V_ID);

(window as unknown as { ftTest: unknown }).ftTest = {
  events,
  async build(rows: FlightRow[], pageLength: number, search: string, tails: FlightTail[] = []) {
    // Filled before the build, so that a request for tails made during it finds them. Entries of
    // earlier builds stay, and an equal V_ID is replaced.
    for (const t of tails) store.set(t.V_ID, t);
    await table.build({ rows, pageLength, search, t: (s: string) => s });
    // Needs the finished build, since it selects among the rows of the current page.
    await table.selectFirstOfPage();
  },
  async search(text: string) {
    await table.setSearch(text);
    await table.selectFirstOfPage();
  },
  jumpTo: (id: number) => table.jumpTo(id),
  applyTails: (tails: FlightTail[]) => table.applyTails(tails),
  missingTails: () => table.missingTails(),
  state: () => ({ page: pageIds(), selected: selectedIds(), gliders: table.pageRows().map((r) => (r.getData() as FlightRow).V_Engin ?? null) }),
};
document.body.dataset.ready = '1';
