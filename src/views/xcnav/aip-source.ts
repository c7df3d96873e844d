// Where the planner gets its OpenAIP records: the paged OpenAIP query of
// the airspace windows, asked for the circle of the filter's radius around
// a position (keys `pos` and `dist`), never for a bounding box. The query
// is handed in once by the module that owns it (`useOpenAipQuery`); until
// then the planner says that it cannot ask.
import { pageLog } from '../../runtime/page/index.js';
import type { AipRecord, AirFilter } from '../../common/airspace.js';

/** The paged query: the records, or the text the screen shows ("No Internet connection"). */
export type OpenAipQuery = (filter: AirFilter, pos: { lat: number; lng: number }) => Promise<AipRecord[] | string>;

export const NO_QUERY = 'The OpenAIP query is not available';

let query: OpenAipQuery | undefined;

export function useOpenAipQuery(q: OpenAipQuery): void {
  query = q;
}

export async function openAipRecords(filter: AirFilter, pos: { lat: number; lng: number }): Promise<AipRecord[] | string> {
  if (!query) {
    pageLog.error(`[xcnav] ${NO_QUERY}`);
    return NO_QUERY;
  }
  return query(filter, pos);
}
