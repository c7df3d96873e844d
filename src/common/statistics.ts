// The requests of the statistics screen and the records they answer. The
// statements run in the main process (src/process-main/logbook/statistics.ts)
// on the current logbook; the screen sends only the two years of its range.
import { answer, defineChannels, invoke, none, z } from '../runtime/common/contract.js';
import type { ListAnswer } from './logbook-list.js';

/** A year of the range, four digits, as the selects hold it. */
const year = () => z.string().regex(/^\d{4}$/);
const range = () => z.tuple([year(), year()]);

/** What the screen needs for its first summary. */
export interface StatYears {
  /** rows of the flight table, whatever their dates */
  count: number;
  /** the distinct years of the flights' dates, ascending */
  years: string[];
  /** the figures of the whole logbook, from the first year to the last (null without a year) */
  whole: RangeFigures | null;
}

/** The raw figures of a range, from which the page makes its period summary. */
export interface RangeFigures {
  /** the earliest and the latest `V_Date` of the range (null: no flight) */
  first: unknown;
  last: unknown;
  flights: number;
  /** `V_Duree` summed, in seconds */
  seconds: number;
  /** groups of the flights by their glider name in capitals */
  gliders: number;
  /** groups of the flights by their take-off site name in capitals */
  sites: number;
}

/** One year of the yearly chart. */
export interface YearTotal {
  year: string;
  seconds: number;
  flights: number;
}

/** One month with flights, for the monthly chart. */
export interface MonthTotal {
  year: string;
  /** 1 to 12 */
  month: number;
  seconds: number;
}

/** One glider or take-off site, for the gliders and sites charts. */
export interface GroupTotal {
  /** the name as one of the group's flights writes it */
  name: string | null;
  flights: number;
  seconds: number;
}

const RANGE_REFUSED = () => 'The range asked for is not two years of four digits';

/** Each answers null when no logbook is open and a text when the statement fails. */
export const STATISTICS = defineChannels({
  /** the number of flights, the years they fall in and the figures of them all */
  statYears: invoke(none(), answer<ListAnswer<StatYears>>()),
  /** the figures of the range from the first year to the last, both included */
  statRange: invoke(range(), answer<ListAnswer<RangeFigures>>(RANGE_REFUSED)),
  /** hours and flights of each year of the range with flights, ascending */
  statYearly: invoke(range(), answer<ListAnswer<YearTotal[]>>(RANGE_REFUSED)),
  /** hours of each month of the range with flights, by year, then month */
  statMonthly: invoke(range(), answer<ListAnswer<MonthTotal[]>>(RANGE_REFUSED)),
  /** the gliders of the range, most hours first */
  statGliders: invoke(range(), answer<ListAnswer<GroupTotal[]>>(RANGE_REFUSED)),
  /** the take-off sites of the range, most flights first */
  statSites: invoke(range(), answer<ListAnswer<GroupTotal[]>>(RANGE_REFUSED)),
});
