// The markup of the full-map window's information panes, made from the
// records the window holds: plain functions of those records and of the
// translation lookup, with no map and no page state, so that every text is
// testable on its own. Every value is escaped; only the program's own tags
// and the icon classes are markup. Buttons and links carry a `data-pane`
// action that the panel code (panels.ts) handles for the whole panel.
import { LEAGUES, type AnalysisRecord, type FlightScore, type ProgSegment } from '../../common/analysis.js';
import type { DecodedTrack } from '../../common/igc.js';
import { escapeHtml as esc } from '../../common/stat-period.js';
import { pie } from '../../utils/graphic/pie-generator.js';

/** The translation lookup the panes use. */
export type Translate = (text: string) => string;

/** An icon of the icon font. */
const icon = (name: string) => `<i class="fa-solid fa-${name}" aria-hidden="true"></i>`;

/** A whole percent share of a fraction; a share that is not a number is 0. Halves round upwards. */
export function percentOf(fraction: unknown): number {
  const v = typeof fraction === 'number' && Number.isFinite(fraction) ? fraction : 0;
  return Math.round(100 * v);
}

export interface Shares {
  thermals: number;
  glides: number;
  dives: number;
  /** 100 minus the three others: −1 when their rounding adds up to 101 */
  various: number;
}

export function sharesOf(ana: Pick<AnalysisRecord, 'percThermals' | 'percGlides' | 'percDives'>): Shares {
  const thermals = percentOf(ana.percThermals);
  const glides = percentOf(ana.percGlides);
  const dives = percentOf(ana.percDives);
  return { thermals, glides, dives, various: 100 - (thermals + glides + dives) };
}

export const SHARE_COLOURS = { thermals: '#F6BB42', glides: '#8CC152', various: '#DA4453', dives: '#967ADC' } as const;

/** One item of the summary's pie. */
export interface ShareItem {
  share: keyof typeof SHARE_COLOURS;
  value: number;
}

/**
 * The items of the pie: thermals, glides, various, then dives when there
 * were any. A share below 0 (the various share of −1) keeps its place in the
 * legend and gets no slice.
 */
export function pieItems(s: Shares): ShareItem[] {
  const items: ShareItem[] = [
    { share: 'thermals', value: s.thermals },
    { share: 'glides', value: s.glides },
    { share: 'various', value: s.various },
  ];
  if (s.dives > 0) items.push({ share: 'dives', value: s.dives });
  return items.filter((item) => item.value >= 0);
}

/** The pie of the shares, 250 by 250 pixels, as SVG markup. */
export function pieSvg(s: Shares): string {
  const slices = pie(125, 125, 105, pieItems(s))
    .map(
      (slice) =>
        `<g transform="${slice.transform}"><path d="${slice.d}" fill="${SHARE_COLOURS[slice.data.share]}"></path>` +
        `<text transform="${slice.text}" fill="white" font-size="14" text-anchor="middle" dominant-baseline="middle">${slice.value}%</text></g>`,
    )
    .join('');
  return `<svg id="onePieDiv" class="fm-pie" width="250" height="250" viewBox="0 0 250 250">${slices}</svg>`;
}

/** The text of an extraction time in seconds: 3725 gives 1h2mn5s, 60 gives 1mn, 0 gives nothing. */
export function extractionTimeText(seconds: number): string {
  const x = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const h = Math.floor(x / 3600);
  const m = Math.floor((x % 3600) / 60);
  const s = Math.floor(x % 60);
  return `${h > 0 ? `${h}h` : ''}${m > 0 ? `${m}mn` : ''}${s > 0 ? `${s}s` : ''}`;
}

export interface EfficiencyBadge {
  /** the efficiency rounded up, with "%" */
  text: string;
  colour: '#66FF66' | '#00C0F4' | '#FF6600';
  /** the class of the badge's colour */
  kind: 'good' | 'fair' | 'poor';
  /** the icon beside it */
  icon: 'thumbs-up' | 'hand-peace' | 'thumbs-down';
}

export function efficiencyBadge(effi: number): EfficiencyBadge {
  const text = `${Math.ceil(effi)}%`;
  if (effi > 69) return { text, colour: '#66FF66', kind: 'good', icon: 'thumbs-up' };
  if (effi > 49) return { text, colour: '#00C0F4', kind: 'fair', icon: 'hand-peace' };
  return { text, colour: '#FF6600', kind: 'poor', icon: 'thumbs-down' };
}

/** A number rounded to two decimals and written with exactly two. */
const two = (v: number) => (Math.round(v * 100) / 100).toFixed(2);

/** The row of panel buttons that heads every pane, after a blank line. */
export function buttonRow(tr: Translate): string {
  const button = (action: string, label: string, before = '') =>
    `<button type="button" class="btn btn-sm btn-outline-primary fm-pane-button" data-pane="${action}">${before}${esc(tr(label))}</button>`;
  return (
    '<br><div class="fm-buttons">' +
    button('summary', 'Summary') +
    button('pathway', 'Pathway') +
    button('infos', 'General') +
    button('score', 'Score') +
    button('check', 'Check', `${icon('plane')} `) +
    '</div>'
  );
}

/** One line of figures: the label, two spaces, the value (markup of the program's own). */
const figure = (label: string, valueHtml: string) => `<span class="fm-figure">${esc(label)}  ${valueHtml}</span>`;
const line = (...figures: string[]) => `<div class="fm-line">${figures.join('<span class="fm-gap">   </span>')}</div>`;

export function summaryPane(track: Pick<DecodedTrack, 'stat'>, ana: AnalysisRecord, tr: Translate): string {
  const s = sharesOf(ana);
  const label = (share: keyof typeof SHARE_COLOURS, word: string, value: number) =>
    `<span class="fm-share fm-share-${share}">${esc(tr(word))}  ${value} %</span>`;
  const badge = efficiencyBadge(ana.avgThermalEffi);
  const stat = track.stat;
  return (
    buttonRow(tr) +
    '<br>' +
    `<div class="fm-pie-box">${pieSvg(s)}</div>` +
    `<div class="fm-legend">${label('thermals', 'Thermal', s.thermals)}${label('glides', 'Glide', s.glides)}</div>` +
    `<div class="fm-legend">${label('various', 'Various', s.various)}${label('dives', 'Dive', s.dives)}</div>` +
    '<div class="fm-figures">' +
    line(
      figure(
        tr('Avg th efficiency'),
        `<span class="badge fm-effi fm-effi-${badge.kind}" data-colour="${badge.colour}">${esc(badge.text)}</span> ${icon(badge.icon)}`,
      ),
    ) +
    line(figure(tr('Avg thermal climb'), `${esc(two(ana.avgThermalClimb))} m/s`)) +
    line(figure(tr('Max gain'), `${esc(ana.bestGain)} m`)) +
    line(figure(tr('Extraction time'), esc(extractionTimeText(ana.extractTime)))) +
    line(figure(tr('Avg transition speed'), `${esc(Math.round(Number(two(ana.avgTransSpeed))))} km/h`)) +
    line(figure(tr('Max speed'), `${esc(stat.maxspeed)} km/h`)) +
    line(figure(tr('Max GPS alt'), `${esc(stat.maxalt?.gps)}m`), figure(tr('Min GPS Alt'), `${esc(stat.minialt?.gps)}m`)) +
    line(figure(tr('Max climb'), `${esc(stat.maxclimb)} m/s`), figure(tr('Max sink'), `${esc(stat.maxsink)} m/s`)) +
    '</div>'
  );
}

/** The note of a pathway row: [+1028m 1.30m/s] for a thermal, [+12.34km 35km/h] for a glide. */
export function pathwayNote(entry: ProgSegment): string {
  if (entry.category === 'T') return `[+${entry.data1}m ${Number(entry.data2).toFixed(2)}m/s]`;
  if (entry.category === 'G') return `[+${entry.data1}km ${entry.data2}km/h]`;
  return '';
}

/** The four numbers of a segment's box text, or null when it holds no four numbers. */
export function boxOf(coords: string): [number, number, number, number] | null {
  const parts = String(coords ?? '').split(',').map((p) => (p.trim() === '' ? NaN : Number(p)));
  if (parts.length !== 4 || !parts.every(Number.isFinite)) return null;
  return parts as [number, number, number, number];
}

const PATHWAY_LINKS: Record<ProgSegment['category'], { icon: string; word: string; action: string }> = {
  K: { icon: 'paper-plane', word: 'Take off', action: 'takeoff' },
  T: { icon: 'cloud-arrow-up', word: 'Thermal', action: 'segment' },
  G: { icon: 'arrow-right', word: 'Glide', action: 'segment' },
  L: { icon: 'flag', word: 'Landing', action: 'landing' },
};

export function pathwayPane(course: readonly ProgSegment[], tr: Translate): string {
  const rows = course
    .filter((entry) => entry.category in PATHWAY_LINKS)
    .map((entry) => {
      const link = PATHWAY_LINKS[entry.category];
      const box = link.action === 'segment' ? boxOf(entry.coords) : null;
      const boxAttr = box ? ` data-box="${box.join(',')}"` : '';
      const elapsed = entry.category === 'K' ? '00:00' : entry.elapsed;
      return (
        '<tr>' +
        `<td>${esc(entry.time)}</td><td>${esc(elapsed)}</td><td>${esc(entry.alt)}</td>` +
        `<td><button type="button" class="btn btn-link btn-sm fm-link" data-pane="${link.action}"${boxAttr}>${icon(link.icon)} ${esc(tr(link.word))}</button></td>` +
        `<td>${esc(pathwayNote(entry))}</td>` +
        '</tr>'
      );
    })
    .join('');
  return (
    buttonRow(tr) +
    '<table class="table table-sm fm-pathway">' +
    `<thead><tr><th>${esc(tr('Time'))}</th><th>${esc(tr('Elapsed'))}</th><th>${esc(tr('Alt'))}</th><th></th><th></th></tr></thead>` +
    `<tbody>${rows}</tbody></table>`
  );
}

/** "HH:MM:SS" of a number of seconds, hours modulo 24, fractions dropped. */
export function durationText(seconds: number): string {
  const x = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(x / 3600) % 24)}:${pad(Math.floor((x % 3600) / 60))}:${pad(x % 60)}`;
}

/** The clock part "HH:MM:SS" of a local time text "YYYY-MM-DDTHH:MM:SSZ"; empty when it has none. */
export function clockOf(isoText: unknown): string {
  const m = /T(\d{2}:\d{2}:\d{2})/.exec(String(isoText ?? ''));
  return m ? m[1] : '';
}

/** The take-off site text "name*country" as "name (country)"; any other text as it is. */
export function siteText(tkoffSite: string): string {
  const at = tkoffSite.indexOf('*');
  if (at < 0) return tkoffSite;
  return `${tkoffSite.slice(0, at)} (${tkoffSite.slice(at + 1)})`;
}

/** The rows of the general information pane: translated label and value text. */
export function infoRows(track: DecodedTrack, ana: Pick<AnalysisRecord, 'bestGain' | 'bestGlide'>, tkoffSite: string, tr: Translate): Array<[string, string]> {
  const { info, stat, fixes } = track;
  const times = track.GeoJSON?.features?.[0]?.properties?.coordTimes ?? [];
  const first = fixes[0];
  const last = fixes[fixes.length - 1];
  const alt = (v: number | null | undefined) => (v === null || v === undefined ? '' : String(v));
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return [
    [tr('Date'), text(info.date)],
    [tr('Pilot'), text(info.pilot)],
    [tr('Glider'), text(info.gliderType)],
    [tr('Duration'), durationText(stat.duration)],
    [tr('Take off'), clockOf(times[0])],
    [tr('GPS alt'), `${alt(first?.gpsAltitude)} m`],
    [tr('Site'), siteText(tkoffSite)],
    [tr('Landing'), clockOf(times[times.length - 1])],
    [tr('GPS alt'), `${alt(last?.gpsAltitude)} m`],
    [tr('City'), ''],
    [tr('Max GPS alt'), `${alt(stat.maxalt?.gps)} m`],
    [tr('Min GPS alt'), `${alt(stat.minialt?.gps)} m`],
    [tr('Max climb'), `${text(stat.maxclimb)} m/s`],
    [tr('Max sink'), `${text(stat.maxsink)} m/s`],
    [tr('Max gain'), `${text(ana.bestGain)} m`],
    [tr('Max speed'), `${text(stat.maxspeed)} km/h`],
    [tr('Best transition'), `${(ana.bestGlide / 1000).toFixed(2)} km`],
    [tr('Points'), String(fixes.length)],
    [tr('Range'), `${text(stat.interval)} s`],
    [tr('Size'), `${Number(stat.distance).toFixed(2)} km`],
    [tr('Signature'), tr(typeof info.security === 'string' && info.security !== '' ? 'Yes' : 'No')],
  ];
}

export function infoPane(track: DecodedTrack, ana: Pick<AnalysisRecord, 'bestGain' | 'bestGlide'>, tkoffSite: string, tr: Translate): string {
  const rows = infoRows(track, ana, tkoffSite, tr)
    .map(([label, value]) => `<tr><td>${esc(label)}</td><td>${esc(value)}</td></tr>`)
    .join('');
  return `${buttonRow(tr)}<table class="table table-sm fm-infos"><tbody>${rows}</tbody></table>`;
}

/** The ids of the score table's value cells, in table order. */
export const SCORE_CELLS = [
  'sc-league',
  'sc-best',
  'sc-course',
  'sc-distance',
  'sc-multi',
  ...[1, 2, 3, 4, 5].flatMap((n) => [`sc-leg${n}`, `sc-legd${n}`]),
] as const;

export function scorePane(tr: Translate): string {
  const entries = LEAGUES.map((league) => `<li><button type="button" class="dropdown-item">${esc(league)}</button></li>`).join('');
  const row = (label: string, cell: string) => `<tr><td>${label}</td><td id="${cell}"></td></tr>`;
  const legs = [1, 2, 3, 4, 5].map((n) => `<tr><td id="sc-leg${n}"></td><td id="sc-legd${n}"></td></tr>`).join('');
  return (
    buttonRow(tr) +
    '<br><br>' +
    '<div class="dropdown fm-scoring">' +
    '<button type="button" id="dd-scoring" class="btn btn-sm btn-primary dropdown-toggle" aria-expanded="false" aria-haspopup="menu">score</button>' +
    `<ul id="mnu-scoring" class="dropdown-menu">${entries}</ul>` +
    '</div>' +
    '<br><br>' +
    '<table id="score_table" class="table table-sm fm-score" hidden><tbody>' +
    row(esc(tr('League')), 'sc-league') +
    row(esc(tr('Best possible')), 'sc-best') +
    '<tr><td id="sc-course"></td><td id="sc-distance"></td></tr>' +
    row(esc(tr('Multiplier')), 'sc-multi') +
    legs +
    '</tbody></table>'
  );
}

/** True when a score record holds a course (the empty record of a scoring that found none does not). */
export function isShownScore(score: unknown): score is FlightScore {
  if (typeof score !== 'object' || score === null) return false;
  const s = score as Partial<FlightScore>;
  return typeof s.league === 'string' && Array.isArray(s.features);
}

/** The texts of the score table's cells for a score: legs after the record's are empty, after the fifth not shown. */
export function scoreCells(score: FlightScore): Record<(typeof SCORE_CELLS)[number], string> {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const cells = {
    'sc-league': text(score.league),
    'sc-best': `${text(score.score)} pts`,
    'sc-course': text(score.course),
    'sc-distance': `${text(score.distance)} km`,
    'sc-multi': text(score.multiplier),
  } as Record<(typeof SCORE_CELLS)[number], string>;
  const legs = Array.isArray(score.legs) ? score.legs : [];
  for (let n = 1; n <= 5; n++) {
    const leg = legs[n - 1];
    cells[`sc-leg${n}` as (typeof SCORE_CELLS)[number]] = leg ? text(leg.name) : '';
    cells[`sc-legd${n}` as (typeof SCORE_CELLS)[number]] = leg ? `${text(leg.d)} km` : '';
  }
  return cells;
}

const LEAGUE_COLOURS: Record<string, string> = {
  FFVL: '#FFFF00',
  XContest: '#FF00FF',
  FAI: '#FF8C00',
  'FAI-Cylinders': '#87CEEB',
  'FAI-OAR': '#9ACD32',
  'FAI-OAR2': '#A0522D',
  XCLeague: '#7CFC00',
};

/** The colour of a league's courses; yellow for any other name. */
export function leagueColour(league: string): string {
  return Object.hasOwn(LEAGUE_COLOURS, league) ? LEAGUE_COLOURS[league]! : '#FFFF00';
}
