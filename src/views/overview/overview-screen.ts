// The overview screen: one calendar year of the logbook (the reference year)
// against a second one (the comparison year), month by month: four cards of
// the year's totals, the monthly table, a column chart of both years in
// hours or in flights, and the table of the year's gliders or sites. It only
// reads the logbook (src/process-main/logbook/overview-stats.ts).
import { LOGBOOK_LIST } from '../../common/logbook-list.js';
import { OVERVIEW, type GliderLine, type SiteLine, type YearPair } from '../../common/overview.js';
import type { AnswerOf } from '../../runtime/common/contract.js';
import { pageLog } from '../../runtime/page/index.js';
import { ask } from '../shell/ask.js';
import { callPage, displayStatus, t } from '../shell/page-shell.js';
import { OverviewChart, type ChartMode } from './overview-chart.js';
import { cardDuration, defaultComparison, longDuration, MONTHS, tableDuration, yearTotals } from './overview-texts.js';
import './overview.css';

const el = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const e = document.getElementById(id);
  if (!e) throw new Error(`the overview page lacks #${id}`);
  return e as T;
};

/** The screen's state: the two years, the chart mode and the data of the pair. */
const state = {
  ref: '',
  prev: null as string | null,
  mode: 'hours' as ChartMode,
  data: null as YearPair | null,
};

let chart: OverviewChart;

/** The value of an answer, or null once its failure is shown in the status line and logged. */
function usable<T>(answer: T | string | null, what: string): T | null {
  if (answer === null) {
    displayStatus('Database connection failed');
    return null;
  }
  if (typeof answer === 'string') {
    pageLog.error(`[overview] ${what} : ${answer}`);
    displayStatus(answer, false);
    return null;
  }
  return answer;
}

function option(value: string): HTMLOptionElement {
  const o = document.createElement('option');
  o.value = value;
  o.textContent = value;
  return o;
}

function cell(tag: 'td' | 'th', text: string, cls = ''): HTMLTableCellElement {
  const c = document.createElement(tag);
  c.textContent = text;
  if (cls) c.className = cls;
  return c;
}

function bold(text: string): HTMLElement {
  const b = document.createElement('b');
  b.textContent = text;
  return b;
}

/** `browseYears`: the years of the flights, latest first, in both lists. */
function browseYears(years: readonly string[]): void {
  const ref = el<HTMLSelectElement>('sel-ref-year');
  const prev = el<HTMLSelectElement>('sel-prev-year');
  ref.replaceChildren(...years.map(option));
  prev.replaceChildren(...years.map(option));
  state.ref = years[0] ?? '';
  ref.value = state.ref;
  state.prev = defaultComparison(years);
  if (state.prev === null) prev.selectedIndex = -1;
  else prev.value = state.prev;
}

/** `fillData`: the months of both years and the reference year's counts. */
async function fillData(): Promise<boolean> {
  const pair = usable(await ask(OVERVIEW.readYearPair, state.ref, state.prev), 'readYearPair');
  if (!pair) return false;
  state.data = pair;
  return true;
}

/** `formatResult`: the monthly table, its footer, the cards and the heading of the right-hand table. */
function formatResult(): void {
  const data = state.data!;
  const rows = data.ref.map((m, i) => {
    const tr = document.createElement('tr');
    tr.append(cell('td', t(MONTHS[i])), cell('td', m.flights ? String(m.flights) : ''), cell('td', m.seconds ? longDuration(m.seconds) : ''));
    return tr;
  });
  el('tb-months').querySelector('tbody')!.replaceChildren(...rows);
  const total = yearTotals(data.ref);
  el('ft-months-flights').replaceChildren(bold(`${t('Flights')} : ${total.flights}`));
  el('ft-months-duration').textContent = longDuration(total.seconds);
  el('card-flights').textContent = String(total.flights);
  el('ribbon-year').textContent = state.ref;
  el('card-hours').textContent = cardDuration(total.seconds);
  el('card-gliders').textContent = String(data.gliders);
  el('card-sites').textContent = String(data.sites);
  el('lb-right-year').textContent = state.ref;
}

/** The heading row of the right-hand table: each column's title, width class and alignment. */
function rightHead(columns: Array<[string, string, boolean]>): void {
  const tr = document.createElement('tr');
  for (const [title, width, centred] of columns) tr.append(cell('th', t(title), `${width}${centred ? ' text-center' : ''}`));
  el('tb-right').querySelector('thead')!.replaceChildren(tr);
}

function rightFoot(label: string, count: number, seconds: number): void {
  el('ft-right-count').replaceChildren(bold(`${t(label)} : ${count}`));
  el('ft-right-duration').textContent = longDuration(seconds);
}

/** `fillDataGliders`: the gliders of the reference year, most flown first. */
async function fillDataGliders(): Promise<void> {
  const lines = usable<GliderLine[]>(await ask(OVERVIEW.readYearGliders, state.ref), 'readYearGliders');
  if (!lines) return;
  rightHead([
    ['Glider', 'col-w45', false],
    ['Flights', 'col-w25', true],
    ['Duration', 'col-w30', false],
  ]);
  const rows = lines.map((g) => {
    const name = cell('td', g.name);
    name.append(document.createElement('br'), bold(g.total ? tableDuration(g.total) : ''));
    const tr = document.createElement('tr');
    tr.append(name, cell('td', String(g.flights), 'text-center'), cell('td', tableDuration(g.seconds)));
    return tr;
  });
  el('tb-right').querySelector('tbody')!.replaceChildren(...rows);
  rightFoot('Gliders', state.data?.gliders ?? lines.length, lines.reduce((s, g) => s + g.seconds, 0));
  el('tb-right').dataset.shows = 'gliders';
  showRight('gliders');
}

/** `fillDataSites`: the sites of the reference year, most flights first. */
async function fillDataSites(): Promise<void> {
  const lines = usable<SiteLine[]>(await ask(OVERVIEW.readYearSites, state.ref), 'readYearSites');
  if (!lines) return;
  rightHead([
    ['Site', 'col-w55', false],
    ['Fl.', 'col-w15', true],
    ['Duration', 'col-w30', false],
  ]);
  const rows = lines.map((s) => {
    const tr = document.createElement('tr');
    tr.append(cell('td', s.name), cell('td', String(s.flights), 'text-center'), cell('td', tableDuration(s.seconds)));
    return tr;
  });
  el('tb-right').querySelector('tbody')!.replaceChildren(...rows);
  rightFoot('Sites', lines.length, lines.reduce((s, l) => s + l.seconds, 0));
  el('tb-right').dataset.shows = 'sites';
  showRight('sites');
}

/** The chart of the current mode. */
function drawChart(): void {
  if (!state.data) return;
  chart.draw(state.mode, { year: state.ref, months: state.data.ref }, { year: state.prev, months: state.data.prev });
  el('bt-gr-hours').classList.toggle('active', state.mode === 'hours');
  el('bt-gr-flights').classList.toggle('active', state.mode === 'flights');
  document.body.dataset.chartMode = state.mode;
}

/** Marks the page computed once more (for whoever waits on it). */
function computed(): void {
  document.body.dataset.overview = 'ready';
  document.body.dataset.computed = String(Number(document.body.dataset.computed ?? '0') + 1);
}

/** `changeRef`: everything again, the right-hand table back to the gliders. */
async function changeRef(): Promise<void> {
  if (!(await fillData())) return;
  formatResult();
  await fillDataGliders();
  drawChart();
  computed();
}

function showRight(kind: 'gliders' | 'sites'): void {
  el('bt-gliders').classList.toggle('active', kind === 'gliders');
  el('bt-sites').classList.toggle('active', kind === 'sites');
}

/** `changePrev`: the chart only. */
async function changePrev(): Promise<void> {
  if (!(await fillData())) return;
  drawChart();
  computed();
}

function setMode(mode: ChartMode): void {
  state.mode = mode;
  drawChart();
  computed();
}

function wire(): void {
  el<HTMLSelectElement>('sel-ref-year').addEventListener('change', (e) => {
    state.ref = (e.target as HTMLSelectElement).value;
    void changeRef();
  });
  el<HTMLSelectElement>('sel-prev-year').addEventListener('change', (e) => {
    state.prev = (e.target as HTMLSelectElement).value || null;
    void changePrev();
  });
  el('bt-gr-flights').addEventListener('click', () => setMode('flights'));
  el('bt-gr-hours').addEventListener('click', () => setMode('hours'));
  el('bt-gliders').addEventListener('click', () => void fillDataGliders().then(computed));
  el('bt-sites').addEventListener('click', () => void fillDataSites().then(computed));
}

/** The flight count, asked for as the script starts: an empty logbook goes to its own screen. */
let earlyCount: Promise<AnswerOf<typeof LOGBOOK_LIST.countFlights> | string> | null = null;

export function askCountEarly(): void {
  earlyCount = ask(LOGBOOK_LIST.countFlights);
}

/** The opening steps, once the frame is built. */
export async function iniOverview(): Promise<void> {
  const count = await (earlyCount ?? ask(LOGBOOK_LIST.countFlights));
  if (count === 0) {
    callPage('noflights');
    return;
  }
  if (usable(count, 'countFlights') === null) return;
  const years = usable(await ask(OVERVIEW.readFlightYears), 'readFlightYears');
  if (!years) return;
  el('overview').hidden = false;
  browseYears(years);
  chart = new OverviewChart(el('chart'), t);
  wire();
  state.mode = 'hours';
  await changeRef();
}
