// Records and channels of the overview screen: one calendar year of the
// logbook (the reference year) against another (the comparison year), month
// by month, with the year's gliders and sites.
import { answer, defineChannels, invoke, none, z } from '../runtime/common/contract.js';
import type { ListAnswer } from './logbook-list.js';

/** Flights and seconds of flight of one month. */
export interface MonthTotals {
  flights: number;
  seconds: number;
}

/** The months of the two years compared, and the reference year's glider and site counts. */
export interface YearPair {
  /** January to December of the reference year */
  ref: MonthTotals[];
  /** January to December of the comparison year (zeros when there is none) */
  prev: MonthTotals[];
  /** distinct glider names of the reference year, compared exactly (an empty name counts, a missing one not) */
  gliders: number;
  /** distinct site names of the reference year, compared without regard to case (a missing one does not count) */
  sites: number;
}

/** One glider of the reference year. */
export interface GliderLine {
  name: string;
  /** flights and seconds in the reference year */
  flights: number;
  seconds: number;
  /** seconds over the whole logbook (every flight of exactly this name) */
  total: number;
}

/** One site of the reference year (names that differ only in case make one). */
export interface SiteLine {
  /** the name as one of its flights writes it */
  name: string;
  flights: number;
  seconds: number;
}

const year = () => z.string().regex(/^\d{4}$/, 'is not a year of four digits');

/** The overview's reads. Each answers null when no logbook is open, a text when it fails. */
export const OVERVIEW = defineChannels({
  /** the years of the flights, latest first */
  readFlightYears: invoke(none(), answer<ListAnswer<string[]>>()),
  /** the two years' months and the reference year's counts; no comparison year: zeros */
  readYearPair: invoke(z.tuple([year(), year().nullable()]), answer<ListAnswer<YearPair>>((why) => `The years asked for are refused: ${why}`)),
  /** the gliders of a year, most flown first */
  readYearGliders: invoke(z.tuple([year()]), answer<ListAnswer<GliderLine[]>>((why) => `The year asked for is refused: ${why}`)),
  /** the sites of a year, most flights first */
  readYearSites: invoke(z.tuple([year()]), answer<ListAnswer<SiteLine[]>>((why) => `The year asked for is refused: ${why}`)),
});
