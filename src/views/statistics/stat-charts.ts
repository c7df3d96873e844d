// The four charts of the statistics screen: yearly hours and flights, monthly
// hours compared year by year, the gliders with the most hours and the sites
// with the most flights, for the range of years the screen holds.
//
// The chart library comes in its own module (stat-draw.ts), loaded once the
// cards are shown, so that the cards wait for nothing of it.
//
// Test hooks: once a chart is drawn, `#chart[data-drawn]` holds its letter
// and range ("Y 2019-2021") and `#chart[data-option]` the categories and
// series of the chart as the chart itself holds them (`getOption`).
import { ipc, pageLog } from '../../runtime/page/index.js';
import { store } from '../../runtime/page/store.js';
import { STATISTICS, type GroupTotal } from '../../common/statistics.js';
import { escapeHtml, filterMonthes, MONTH_LABELS, monthlySeries, scaleColour, tenthHours, topGroups, yearlySeries } from '../../common/stat-period.js';
import { t } from '../shell/page-shell.js';

export type ChartKind = 'Y' | 'M' | 'G' | 'S';

/** The range of years a chart is drawn for. */
export interface YearRange {
  begin: string;
  end: string;
}

/** The colour of the yearly flights line, its axis's title and labels. */
const FLIGHTS_COLOUR = '#e555d3';
/** The choices of the gliders and sites headers; "All" means the first 1000. */
const TOP_CHOICES: ReadonlyArray<[string, number]> = [
  ['Top 5', 5],
  ['Top 10', 10],
  ['Top 20', 20],
  ['All', 1000],
];

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const e = document.getElementById(id);
  if (!e) throw new Error(`the statistics page lacks #${id}`);
  return e as T;
};

/** Screen state of the charts. */
export const charts = {
  /** the chart last drawn; null before one, and while one is being drawn */
  currGraph: null as ChartKind | null,
  /** the range text of the month header: empty until a monthly chart was drawn */
  monthRange: '',
  yearsSerie: [] as string[],
  yearsMonthesSerie: [] as number[][],
  glidersSerie: [] as Array<[string, number]>,
  glidersFlights: [] as number[],
  sitesSerie: [] as Array<[string, number]>,
  sitesHours: [] as number[],
};

/** each drawing's number: an answer for an older one is dropped */
let drawing = 0;

type Answered<T> = T | string | null;

async function ask<T>(read: Promise<Answered<T>>, source: string): Promise<T | null> {
  let answer: Answered<T>;
  try {
    answer = await read;
  } catch (err) {
    answer = err instanceof Error ? err.message : String(err);
  }
  if (typeof answer === 'string') {
    pageLog.error(`[${source}] ${answer}`);
    return null;
  }
  return answer;
}

/** Height of a chart from the main window's height (`screenHeight`), 480 pixels without it. */
export function chartHeight(factor: number): number {
  const h = Number(store.get('screenHeight'));
  return Number.isFinite(h) && h > 0 ? Math.round(h * factor) : 480;
}

/** The height of the yearly and monthly charts. */
export function computeSizeScreen(): number {
  return chartHeight(0.6);
}

function footer(text: string): void {
  byId('lg-footer').textContent = text;
}

function headers(): HTMLElement[] {
  return [byId('head-month'), byId('head-gliders'), byId('head-sites')];
}

function showHeader(which: HTMLElement | null): void {
  for (const h of headers()) h.hidden = h !== which;
}

function hideChart(): void {
  byId('chart').hidden = true;
}

/** The chart view, loaded with its library at the first chart (or once the cards are shown). */
export function chartView(): Promise<typeof import('./stat-draw.js')> {
  return import('./stat-draw.js');
}

/** Draw an option, unless a newer drawing has started meanwhile; note the chart as drawn. */
async function draw(mine: number, kind: ChartKind, range: YearRange, height: number, option: Record<string, unknown>): Promise<void> {
  const view = await chartView();
  if (mine !== drawing) return;
  const box = byId('chart');
  box.hidden = false;
  box.style.height = `${height}px`;
  view.drawChart(box, option);
  charts.currGraph = kind;
  box.dataset.drawn = `${kind} ${range.begin}-${range.end}`;
}

const zoomBoth = (yAxisIndex: number[] = [0]) => [
  { type: 'inside', xAxisIndex: [0], filterMode: 'none' },
  { type: 'inside', yAxisIndex, filterMode: 'none' },
];

// ---------------------------------------------------------------- yearly

export async function displayYearly(range: YearRange): Promise<void> {
  const mine = ++drawing;
  charts.currGraph = null;
  showHeader(null);
  const rows = await ask(ipc.invoke(STATISTICS.statYearly, range.begin, range.end), 'displayYearly');
  if (mine !== drawing || rows === null) return;
  const { years, hours, flights, top } = yearlySeries(rows);
  footer(`${t('Yearly')} ${years[0] ?? range.begin} - ${years[years.length - 1] ?? range.end}`);
  const maxHours = Math.max(0, ...hours);
  await draw(mine, 'Y', range, computeSizeScreen(), {
    animation: false,
    legend: {},
    grid: { containLabel: true, left: 20, right: 20 },
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
    dataZoom: zoomBoth([0, 1]),
    xAxis: { type: 'category', data: years, axisPointer: { type: 'shadow' } },
    yAxis: [
      { type: 'value', name: t('Flight hours'), min: 0, max: top },
      {
        type: 'value',
        name: t('Number of flights'),
        min: 0,
        max: top,
        nameTextStyle: { color: FLIGHTS_COLOUR },
        axisLabel: { color: FLIGHTS_COLOUR },
        splitLine: { show: false },
      },
    ],
    series: [
      {
        name: t('Flight hours'),
        type: 'bar',
        yAxisIndex: 0,
        data: hours,
        itemStyle: { color: (p: { value: unknown }) => scaleColour(Number(p.value), maxHours) },
        tooltip: { valueFormatter: (v: unknown) => `${String(v)} h` },
      },
      {
        name: t('Flights'),
        type: 'line',
        yAxisIndex: 1,
        smooth: true,
        data: flights,
        color: FLIGHTS_COLOUR,
        lineStyle: { width: 3, color: FLIGHTS_COLOUR },
        tooltip: { valueFormatter: (v: unknown) => `${String(v)} ${t('flights')}` },
      },
    ],
  });
}

// ---------------------------------------------------------------- monthly

/** The month header, made again with no month ticked. */
export function displayMonthly(): void {
  byId('lg-month').textContent = `${t('Monthly comparison')}  ${charts.monthRange}  ${t('You can select one or more months or the whole year')}`;
  const boxes = byId('month-boxes');
  const checks = MONTH_LABELS.map((abbr, i) => {
    const input = Object.assign(document.createElement('input'), { type: 'checkbox', id: `chk-month-${i + 1}`, className: 'form-check-input stat-month', value: String(i) });
    const label = Object.assign(document.createElement('label'), { htmlFor: input.id, className: 'form-check-label', textContent: t(abbr) });
    const wrap = document.createElement('span');
    wrap.append(input, label);
    return wrap;
  });
  const all = Object.assign(document.createElement('input'), { type: 'checkbox', id: 'chk-month-all', className: 'form-check-input' });
  all.addEventListener('change', () => checkAll(all.checked));
  const allLabel = Object.assign(document.createElement('label'), { htmlFor: all.id, className: 'form-check-label', textContent: t('All') });
  const allWrap = document.createElement('span');
  allWrap.append(all, allLabel);
  boxes.replaceChildren(...checks, allWrap);
  showHeader(byId('head-month'));
  hideChart();
}

/** The month header's "All" box: tick or untick all twelve months. */
export function checkAll(on: boolean): void {
  for (const c of document.querySelectorAll<HTMLInputElement>('input.stat-month')) c.checked = on;
}

function tickedMonths(): boolean[] {
  const ticked = new Array<boolean>(12).fill(false);
  for (const c of document.querySelectorAll<HTMLInputElement>('input.stat-month')) ticked[Number(c.value)] = c.checked;
  return ticked;
}

export async function displayMonthGraph(range: YearRange): Promise<void> {
  const mine = ++drawing;
  charts.currGraph = null;
  charts.monthRange = `${range.begin} - ${range.end}`;
  footer(`${t('Monthly view')} ${range.begin} - ${range.end}`);
  const rows = await ask(ipc.invoke(STATISTICS.statMonthly, range.begin, range.end), 'displayMonthGraph');
  if (mine !== drawing || rows === null) return;
  const monthly = monthlySeries(rows);
  charts.yearsSerie = monthly.yearsSerie;
  charts.yearsMonthesSerie = monthly.yearsMonthesSerie;
  const { categories, series } = filterMonthes(tickedMonths(), monthly, t);
  await draw(mine, 'M', range, computeSizeScreen(), {
    animation: false,
    legend: {},
    grid: { containLabel: true, left: 20, right: 20 },
    tooltip: { trigger: 'axis', valueFormatter: (v: unknown) => `${String(v)} h` },
    xAxis: { type: 'category', data: categories },
    yAxis: { type: 'value', name: t('Flight hours'), min: 0 },
    series: series.map((s) => ({ name: s.name, type: 'bar', data: s.data })),
  });
}

// ---------------------------------------------------------------- gliders and sites

/** A top-N header's radio buttons, made again with "Top 5" chosen. */
function topRadios(box: HTMLElement, name: string): void {
  box.replaceChildren(
    ...TOP_CHOICES.map(([label, n], i) => {
      const input = Object.assign(document.createElement('input'), { type: 'radio', name, id: `${name}-${n}`, className: 'form-check-input', value: String(n), checked: i === 0 });
      const text = Object.assign(document.createElement('label'), { htmlFor: input.id, className: 'form-check-label', textContent: t(label) });
      const wrap = document.createElement('span');
      wrap.append(input, text);
      return wrap;
    }),
  );
}

function chosenTop(name: string): number {
  const c = document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`);
  return c ? Number(c.value) : 5;
}

export function displayGlider(): void {
  topRadios(byId('glider-radios'), 'top-gliders');
  showHeader(byId('head-gliders'));
  hideChart();
}

export function displaySite(): void {
  topRadios(byId('site-radios'), 'top-sites');
  showHeader(byId('head-sites'));
  hideChart();
}

/** Horizontal bars, one per group, the value axis from 0 exactly to the highest value. */
function barsOption(names: string[], values: number[], axisName: string, tooltip: (i: number) => string): Record<string, unknown> {
  return {
    animation: false,
    grid: { containLabel: true, left: 20, right: 30 },
    tooltip: { trigger: 'item', formatter: (p: { dataIndex: number }) => tooltip(p.dataIndex) },
    dataZoom: zoomBoth(),
    xAxis: { type: 'value', name: axisName, nameLocation: 'middle', nameGap: 28, min: 0, max: Math.max(0, ...values) || undefined },
    // the first group at the top
    yAxis: { type: 'category', data: names, inverse: true, axisLabel: { interval: 0, width: 240, overflow: 'truncate' } },
    series: [{ type: 'bar', data: values, colorBy: 'data' }],
  };
}

const groupName = (g: GroupTotal) => g.name ?? '';

export async function displayGliderGraph(range: YearRange): Promise<void> {
  const mine = ++drawing;
  charts.currGraph = null;
  footer(`${t('Gliders')} ${range.begin} - ${range.end}`);
  const rows = await ask(ipc.invoke(STATISTICS.statGliders, range.begin, range.end), 'displayGliderGraph');
  if (mine !== drawing || rows === null) return;
  const top = topGroups(rows, chosenTop('top-gliders'));
  charts.glidersSerie = top.map((g) => [groupName(g), tenthHours(g.seconds)]);
  charts.glidersFlights = top.map((g) => Number(g.flights) || 0);
  const hours = charts.glidersSerie.map(([, h]) => h);
  await draw(
    mine,
    'G',
    range,
    chartHeight(0.5),
    barsOption(
      charts.glidersSerie.map(([n]) => n),
      hours,
      t('Flight hours'),
      (i) => `${escapeHtml(t('Flight hours'))} : <b>${hours[i]} h</b> <i>${charts.glidersFlights[i]} ${escapeHtml(t('Flights'))}</i>`,
    ),
  );
}

export async function displaySiteGraph(range: YearRange): Promise<void> {
  const mine = ++drawing;
  charts.currGraph = null;
  footer(`${t('Sites')} ${range.begin} - ${range.end}`);
  const rows = await ask(ipc.invoke(STATISTICS.statSites, range.begin, range.end), 'displaySiteGraph');
  if (mine !== drawing || rows === null) return;
  const top = topGroups(rows, chosenTop('top-sites'));
  charts.sitesSerie = top.map((g) => [groupName(g), Number(g.flights) || 0]);
  charts.sitesHours = top.map((g) => tenthHours(g.seconds));
  const counts = charts.sitesSerie.map(([, n]) => n);
  await draw(
    mine,
    'S',
    range,
    chartHeight(0.5),
    barsOption(
      charts.sitesSerie.map(([n]) => n),
      counts,
      t('Number of flights'),
      (i) => `<b>${counts[i]} ${escapeHtml(t('flights'))}</b> <i>${charts.sitesHours[i]} h</i>`,
    ),
  );
}

/** Draw the chart last drawn again for a new range, with the choices its header holds. */
export async function redrawCurrent(kind: ChartKind, range: YearRange): Promise<void> {
  if (kind === 'Y') await displayYearly(range);
  else if (kind === 'M') await displayMonthGraph(range);
  else if (kind === 'G') await displayGliderGraph(range);
  else await displaySiteGraph(range);
}

/** Whether a chart is being drawn or was drawn (the footer then is the chart's). */
export function chartAsked(): boolean {
  return drawing > 0;
}
