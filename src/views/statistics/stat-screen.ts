// The statistics screen: the range of years, the four period cards and the
// chart buttons. The figures come from the main process
// (src/process-main/logbook/statistics.ts); the period arithmetic is in
// src/common/stat-period.ts.
//
// Test hooks: `body[data-stat="ready"]` once the first cards are filled,
// `body[data-cards="<first>-<last>"]` the range the cards show; the
// performance mark `stat:cards` when the first cards are filled.
import { ipc, pageLog } from '../../runtime/page/index.js';
import { cardTexts, periodOf, type Period } from '../../common/stat-period.js';
import { STATISTICS, type RangeFigures, type StatYears } from '../../common/statistics.js';
import { callPage, t } from '../shell/page-shell.js';
import {
  charts,
  chartAsked,
  chartView,
  displayGlider,
  displayGliderGraph,
  displayMonthGraph,
  displayMonthly,
  displaySite,
  displaySiteGraph,
  displayYearly,
  redrawCurrent,
  type YearRange,
} from './stat-charts.js';
import './statistics.css';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const e = document.getElementById(id);
  if (!e) throw new Error(`the statistics page lacks #${id}`);
  return e as T;
};

/** The summary of the range shown. */
export let currPeriod: Period | null = null;
/** each summary's number: an answer for an older range is dropped */
let summary = 0;

let earlyYears: Promise<StatYears | string | null> | null = null;

/** Ask for the years as the script starts, while the frame is built. */
export function askYearsEarly(): void {
  earlyYears = ipc.invoke(STATISTICS.statYears).catch((err: unknown) => (err instanceof Error ? err.message : String(err)));
}

function range(): YearRange {
  return { begin: byId<HTMLSelectElement>('sel-begin').value, end: byId<HTMLSelectElement>('sel-end').value };
}

/** Fill the two selects: the years ascending in the first (the earliest chosen), descending in the last (the latest chosen). */
export function browseYears(years: readonly string[]): void {
  const option = (y: string) => Object.assign(document.createElement('option'), { value: y, textContent: y });
  byId('sel-begin').replaceChildren(...years.map(option));
  byId('sel-end').replaceChildren(...[...years].reverse().map(option));
}

export function displayMainFooter(r: YearRange = range()): void {
  byId('lg-footer').textContent = `${t('Display interval')} ${r.begin} - ${r.end}`;
}

/** Compute the summary of the range and fill the cards (from figures already read, when given). */
export async function displayInfoCards(r: YearRange = range(), known?: RangeFigures | null): Promise<boolean> {
  const mine = ++summary;
  // no year to choose: no flight has a date that can be read
  const asked = known !== undefined ? Promise.resolve(known) : r.begin && r.end ? ipc.invoke(STATISTICS.statRange, r.begin, r.end) : Promise.resolve(null);
  let figures = await asked.catch((err: unknown) => (err instanceof Error ? err.message : String(err)));
  if (mine !== summary) return false;
  if (typeof figures === 'string') {
    pageLog.error(`[displayInfoCards] ${figures}`);
    figures = null;
  } else if (figures && figures.flights === 0) {
    pageLog.warn(`[displayInfoCards] no flight from ${r.begin} to ${r.end}: the first and last flight dates cannot be read`);
  }
  currPeriod = periodOf(r.begin, r.end, figures);
  cardTexts(currPeriod, t).forEach(([a, b], i) => {
    byId(`lb-card${i + 1}-1`).textContent = a;
    byId(`lb-card${i + 1}-2`).textContent = b;
  });
  document.body.dataset.cards = `${r.begin}-${r.end}`;
  return true;
}

/** A select changed: the summary again, then the chart last drawn for the new range. */
export async function changeRange(): Promise<void> {
  const r = range();
  const kind = charts.currGraph;
  const cards = displayInfoCards(r);
  if (kind) await redrawCurrent(kind, r);
  else if (!chartAsked()) displayMainFooter(r);
  await cards;
}

export const changeStart = changeRange;
export const changeEnd = changeRange;

function wire(): void {
  byId('sel-begin').addEventListener('change', () => void changeStart());
  byId('sel-end').addEventListener('change', () => void changeEnd());
  byId('bt-yearly').addEventListener('click', () => void displayYearly(range()));
  byId('bt-monthly').addEventListener('click', displayMonthly);
  byId('bt-gliders').addEventListener('click', displayGlider);
  byId('bt-sites').addEventListener('click', displaySite);
  byId('bt-month-display').addEventListener('click', () => void displayMonthGraph(range()));
  byId('bt-glider-display').addEventListener('click', () => void displayGliderGraph(range()));
  byId('bt-site-display').addEventListener('click', () => void displaySiteGraph(range()));
}

/** The start of the screen once its frame is built. */
export async function iniForm(): Promise<void> {
  const asked = earlyYears ?? ipc.invoke(STATISTICS.statYears);
  earlyYears = null;
  // the year selects and chart buttons belong in the top bar
  document.getElementById('top-bar')?.append(byId('stat-bar'));
  byId('sel-begin').setAttribute('aria-label', t('First year'));
  byId('sel-end').setAttribute('aria-label', t('Last year'));
  wire();
  const years = await asked;
  if (years === null) return;
  if (typeof years === 'string') {
    pageLog.error(`[iniForm] ${years}`);
    return;
  }
  if (years.count < 1) {
    callPage('noflights');
    return;
  }
  browseYears(years.years);
  await displayInfoCards(range(), years.whole);
  displayMainFooter();
  document.body.dataset.stat = 'ready';
  performance.mark('stat:cards');
  // the chart library, for the first chart
  void chartView().catch((err: unknown) => pageLog.error(`[iniForm] the chart view cannot be loaded: ${err instanceof Error ? err.message : String(err)}`));
}
