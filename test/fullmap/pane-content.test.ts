// The texts of the full-map panes from fixture records: shares, pie and
// legend, the efficiency badge, extraction times, the pathway rows, the
// general information rows, the score cells, and escaping throughout.
import { describe, expect, it } from 'vitest';
import {
  boxOf,
  buttonRow,
  clockOf,
  durationText,
  efficiencyBadge,
  extractionTimeText,
  infoPane,
  infoRows,
  leagueColour,
  pathwayPane,
  pieItems,
  pieSvg,
  scoreCells,
  scorePane,
  sharesOf,
  siteText,
  summaryPane,
} from '../../src/views/fullmap/pane-content.js';
import { LEAGUES } from '../../src/common/analysis.js';
import { GLIDER, PILOT, fixtureAnalysis, fixtureTrack, fourLegScore, threeLegScore } from '../helpers/fullmap-records.js';

/**
 * Stands in for the translation lookup by returning the text unchanged, so expected values can be
 * written in plain English.
 */
const en = (s: string) => s;
/** marks every translated text, to see which texts go through the lookup */
const marked = (s: string) => `«${s}»`;

/**
 * Used to turn entities back into characters after the tags have been stripped. That order
 * matters: escaped markup such as &lt;b&gt; survives as visible text, while a real tag disappears,
 * so the tests can tell the two apart.
 */
const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
/** The text of markup, as a page would show it. */
const textOf = (html: string) => html.replace(/<[^>]*>/g, '').replace(/&(amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e]!);
/** The elements of a class, each as its text. */
const byClass = (html: string, cls: string) =>
  [...html.matchAll(new RegExp(`<(\\w+) class="[^"]*\\b${cls}\\b[^"]*"[^>]*>(.*?)</\\1>`, 'g'))].map((m) => textOf(m[2]!));
/** The rows of the first table of the markup, each as its cells' texts. */
const tableRows = (html: string) =>
  [...html.matchAll(/<tr>(.*?)<\/tr>/g)].map((r) => [...r[1]!.matchAll(/<t[dh][^>]*>(.*?)<\/t[dh]>/g)].map((c) => textOf(c[1]!)));

describe('summary shares', () => {
  it.each([
    // fractions → T, G, D, V
    [[0.344, 0.416, 0.05], { thermals: 34, glides: 42, dives: 5, various: 19 }],
    // halves round upwards, and the various share is what the rounding leaves: −1 here
    [[0.335, 0.415, 0.255], { thermals: 34, glides: 42, dives: 26, various: -2 }],
    [[0.505, 0.495, 0], { thermals: 51, glides: 50, dives: 0, various: -1 }],
    // shares that are not numbers count 0
    [[NaN, undefined, 'x'], { thermals: 0, glides: 0, dives: 0, various: 100 }],
  ])('%j gives %j', (fractions, shares) => {
    // The cast only quiets the type checker; the last row really passes NaN, undefined and a
    // string, to see that each counts as 0.
    const [percThermals, percGlides, percDives] = fractions as number[];
    expect(sharesOf({ percThermals, percGlides, percDives })).toEqual(shares);
  });

  it('puts T, G, V and then D in the pie, D only above 0, and never a negative slice', () => {
    // The pie order differs from the order of the share fields: dives come last, so leaving them
    // out does not move the other slices.
    expect(pieItems({ thermals: 34, glides: 42, dives: 5, various: 19 }).map((i) => [i.share, i.value])).toEqual([
      ['thermals', 34],
      ['glides', 42],
      ['various', 19],
      ['dives', 5],
    ]);
    // Shares of 50 and 51 leave −1 for various. That slice is dropped, as is the dives slice at 0,
    // which leaves two.
    expect(pieItems({ thermals: 50, glides: 51, dives: 0, various: -1 }).map((i) => i.share)).toEqual(['thermals', 'glides']);
  });

  it('draws the pie at 250 by 250 with each slice in its colour and its share as a white label', () => {
    const svg = pieSvg({ thermals: 34, glides: 42, dives: 5, various: 19 });
    expect(svg).toMatch(/^<svg id="onePieDiv" class="fm-pie" width="250" height="250" viewBox="0 0 250 250">/);
    // Colours follow the pie order, so the third belongs to various and the fourth to dives.
    expect([...svg.matchAll(/fill="(#[0-9A-F]{6})"/g)].map((m) => m[1])).toEqual(['#F6BB42', '#8CC152', '#DA4453', '#967ADC']);
    expect([...svg.matchAll(/<text [^>]*fill="white" font-size="14"[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])).toEqual(['34%', '42%', '19%', '5%']);
    // The glide slice starts where the thermals end: 34 % of 360° is 122.4°, turned about the
    // centre at 125,125.
    expect(svg).toContain('<g transform="rotate(122.4,125,125)">');
    // Within the turned group the label sits at the middle of the 42 % slice, 75.6° from the top
    // and 52.5 from the centre: x = 125 + 52.5 × sin 75.6°, y = 125 − 52.5 × cos 75.6°. Turning
    // back by 122.4° keeps the text upright.
    expect(svg).toContain('<text transform="translate(175.8506,111.9438) rotate(-122.4)"');
  });

  it('without dives shows three slices and the Dive label at 0 %; a various share of −1 stays in the legend only', () => {
    const ana = { ...fixtureAnalysis(), percThermals: 0.505, percGlides: 0.495, percDives: 0 };
    const html = summaryPane(fixtureTrack(), ana, en);
    // Thermals and glides alone get a path: 51 and 50 already exceed 100, and there are no dives.
    expect(html.match(/<path /g)).toHaveLength(2);
    expect(byClass(html, 'fm-share')).toEqual(['Thermal  51 %', 'Glide  50 %', 'Various  -1 %', 'Dive  0 %']);
  });
});

describe('summary figures', () => {
  // Fractions go up to the next whole percent, and the colour agrees with the text shown: 69.2
  // reads 70% and is already green, while 69 stays blue. The lower limit works alike, with 49.5
  // shown as 50% in blue and 49 in orange.
  it.each([
    [69.2, '70%', '#66FF66', 'thumbs-up'],
    [69, '69%', '#00C0F4', 'hand-peace'],
    [49.5, '50%', '#00C0F4', 'hand-peace'],
    [49, '49%', '#FF6600', 'thumbs-down'],
    [-1, '-1%', '#FF6600', 'thumbs-down'],
  ])('efficiency %d gives the badge %s in %s with %s', (effi, text, colour, icon) => {
    expect(efficiencyBadge(effi)).toMatchObject({ text, colour, icon });
  });

  // Parts that are zero are left out, even in the middle (3601 s reads 1h1s), and fractions of a
  // second are cut, not rounded. Nothing at all remains for 0, and NaN reads the same.
  it.each([
    [3725, '1h2mn5s'],
    [60, '1mn'],
    [7200, '2h'],
    [59.9, '59s'],
    [3601, '1h1s'],
    [0, ''],
    [NaN, ''],
  ])('extraction time %d s reads "%s"', (seconds, text) => {
    expect(extractionTimeText(seconds)).toBe(text);
  });

  it('lists the figures, label, two spaces, value, in the pane’s order', () => {
    const html = summaryPane(fixtureTrack(), fixtureAnalysis(), en);
    // The blank at the end of the efficiency line separates the badge from its icon, whose tag
    // leaves no text behind.
    expect(byClass(html, 'fm-line')).toEqual([
      'Avg th efficiency  70% ',
      'Avg thermal climb  1.30 m/s',
      'Max gain  1028 m',
      'Extraction time  1h2mn5s',
      'Avg transition speed  35 km/h',
      'Max speed  45.20 km/h',
      'Max GPS alt  1848m   Min GPS Alt  880m',
      'Max climb  3.45 m/s   Max sink  -2.10 m/s',
    ]);
    expect(html).toMatch(/<span class="badge fm-effi fm-effi-good" data-colour="#66FF66">70%<\/span> <i class="fa-solid fa-thumbs-up"/);
  });

  it('shows a flight without kept segments with a gain of 0 m and no extraction time', () => {
    // Zeroes the figures that come from segments, while the track's own values stay as they are in
    // the fixture.
    const ana = { ...fixtureAnalysis(), bestGain: 0, bestGlide: 0, extractTime: 0, avgThermalClimb: 0, avgThermalEffi: 0, avgTransSpeed: 0 };
    const lines = byClass(summaryPane(fixtureTrack(), ana, en), 'fm-line');
    expect(lines).toContain('Max gain  0 m');
    expect(lines).toContain('Extraction time  ');
    expect(lines).toContain('Avg thermal climb  0.00 m/s');
  });
});

describe('button row', () => {
  it('heads every pane with five buttons, each a translated label and its action', () => {
    // The marking lookup shows that each label was translated; a label written straight into the
    // markup would lack the « » signs.
    const row = buttonRow(marked);
    expect(row.startsWith('<br>')).toBe(true);
    expect([...row.matchAll(/data-pane="(\w+)">(.*?)<\/button>/g)].map((m) => [m[1], textOf(m[2]!).trim()])).toEqual([
      ['summary', '«Summary»'],
      ['pathway', '«Pathway»'],
      ['infos', '«General»'],
      ['score', '«Score»'],
      ['check', '«Check»'],
    ]);
    expect(row).toMatch(/data-pane="check"><i class="fa-solid fa-plane"/);
    const track = fixtureTrack();
    const ana = fixtureAnalysis();
    // Each pane must begin with the identical row, so that the buttons stay in place when the user
    // changes from one pane to another.
    for (const pane of [summaryPane(track, ana, marked), pathwayPane(ana.course, marked), infoPane(track, ana, '', marked), scorePane(marked)]) {
      expect(pane.startsWith(row)).toBe(true);
    }
  });
});

describe('pathway', () => {
  it('has a header row, then one row per entry: time, elapsed, altitude, link and note', () => {
    const html = pathwayPane(fixtureAnalysis().course, marked);
    // Elapsed times drop the seconds: from 11:02:01 to 11:20:00 is 17 min 59 s, shown as 00:17.
    // The blank before each link text follows the icon.
    expect(tableRows(html)).toEqual([
      ['«Time»', '«Elapsed»', '«Alt»', '', ''],
      ['11:02:01', '00:00', '1201', ' «Take off»', ''],
      ['11:20:00', '00:17', '2229', ' «Thermal»', '[+1028m 1.30m/s]'],
      ['11:40:30', '00:38', '1500', ' «Glide»', '[+12.34km 35km/h]'],
      ['12:04:06', '01:02', '880', ' «Landing»', ''],
    ]);
    // The button row above the table carries data-pane attributes with icons too, so the search
    // starts at the table.
    const table = html.slice(html.indexOf('<table'));
    expect([...table.matchAll(/data-pane="(\w+)"(?: data-box="([^"]*)")?><i class="fa-solid fa-([\w-]+)"/g)].map((m) => [m[1], m[2], m[3]])).toEqual([
      ['takeoff', undefined, 'paper-plane'],
      ['segment', '45.81,6.21,45.82,6.22', 'cloud-arrow-up'],
      ['segment', '45.82,6.22,45.9,6.3', 'arrow-right'],
      ['landing', undefined, 'flag'],
    ]);
  });

  it('reads the four numbers of a box text, and nothing from anything else', () => {
    expect(boxOf('45.12345,6.54321,45.13002,6.55010')).toEqual([45.12345, 6.54321, 45.13002, 6.5501]);
    // The empty field in "1,2,,4" needs its own refusal, because Number('') is 0 in JavaScript and
    // would pass as a coordinate.
    for (const bad of ['', '1,2,3', '1,2,3,x', '1,2,,4', '1,2,3,4,5', 'javascript:1,2,3,4']) expect(boxOf(bad)).toBeNull();
  });

  it('escapes what the entries hold', () => {
    const course = [{ ...fixtureAnalysis().course[0]!, time: '<b>11:02</b>' }];
    const html = pathwayPane(course, en);
    expect(html).not.toContain('<b>');
    // Row 0 is the header. The cell is compared after decoding, so the reader still sees the time
    // text exactly as it was stored.
    expect(tableRows(html)[1]![0]).toBe('<b>11:02</b>');
  });
});

describe('general information', () => {
  it('lists the pane’s rows with the track’s values', () => {
    // Compared as an ordered list of pairs, not as an object, because "GPS alt" appears twice:
    // once for the take-off and once for the landing.
    expect(infoRows(fixtureTrack(), fixtureAnalysis(), 'ANNECY*FRANCE', en)).toEqual([
      ['Date', '15/07/2024'],
      ['Pilot', PILOT],
      ['Glider', GLIDER],
      ['Duration', '01:02:05'],
      ['Take off', '11:02:03'],
      ['GPS alt', '1201 m'],
      ['Site', 'ANNECY (FRANCE)'],
      ['Landing', '12:04:06'],
      ['GPS alt', '880 m'],
      ['City', ''],
      ['Max GPS alt', '1848 m'],
      ['Min GPS alt', '880 m'],
      ['Max climb', '3.45 m/s'],
      ['Max sink', '-2.10 m/s'],
      ['Max gain', '1028 m'],
      ['Max speed', '45.20 km/h'],
      ['Best transition', '12.34 km'],
      ['Points', '4'],
      ['Range', '2 s'],
      ['Size', '23.46 km'],
      ['Signature', 'Yes'],
    ]);
  });

  it.each([
    [null, 'No'],
    ['', 'No'],
    ['X', 'Yes'],
  ])('signature %j reads %s, translated', (security, text) => {
    const track = fixtureTrack();
    track.info.security = security;
    // The signature is the last row. Its value goes through the lookup as well as its label,
    // unlike measured values.
    expect(infoRows(track, fixtureAnalysis(), '', marked).at(-1)).toEqual(['«Signature»', `«${text}»`]);
  });

  // The star separates the site from its country. With a star the brackets appear even when the
  // country is empty; without one the text stays as it is.
  it.each([
    ['ANNECY*FRANCE', 'ANNECY (FRANCE)'],
    ['PLANFAIT*', 'PLANFAIT ()'],
    ['', ''],
    ['NO STAR', 'NO STAR'],
  ])('site %j shows %j', (site, text) => {
    expect(siteText(site)).toBe(text);
  });

  it('writes durations as HH:MM:SS, hours modulo 24, and clock parts of local time texts', () => {
    // 3725.9 s loses its fraction, and 90061 s is 25 h 1 min 1 s, which wraps round to 01:01:01.
    expect([durationText(3725.9), durationText(90061), durationText(0)]).toEqual(['01:02:05', '01:01:01', '00:00:00']);
    // The clock part is taken over as written, without converting the zone; an empty or undefined
    // text gives an empty one.
    expect([clockOf('2024-07-15T11:02:03Z'), clockOf(''), clockOf(undefined)]).toEqual(['11:02:03', '', '']);
  });

  it('shows a flight without kept segments with 0 m and 0.00 km, and header markup as text', () => {
    const html = infoPane(fixtureTrack(), { bestGain: 0, bestGlide: 0 }, '<i>X</i>*Y', en);
    const rows = tableRows(html);
    expect(rows).toContainEqual(['Max gain', '0 m']);
    expect(rows).toContainEqual(['Best transition', '0.00 km']);
    expect(rows).toContainEqual(['Pilot', PILOT]);
    expect(rows).toContainEqual(['Site', '<i>X</i> (Y)']);
    // The rows above were decoded and may show markup as text; the raw markup checked here must
    // not contain it as tags.
    expect(html).not.toMatch(/<img|<b>|<i>X/);
  });
});

describe('score pane', () => {
  it('has the league menu, then the hidden score table with empty value cells', () => {
    const html = scorePane(marked);
    expect(html).toContain('<br><br><div class="dropdown fm-scoring"><button type="button" id="dd-scoring"');
    expect(html).toMatch(/id="dd-scoring"[^>]*>score<\/button>/);
    // The menu has to offer the leagues of the shared list, in the same order.
    expect([...html.matchAll(/class="dropdown-item">([^<]*)</g)].map((m) => m[1])).toEqual([...LEAGUES]);
    expect(html).toContain('<br><br><table id="score_table" class="table table-sm fm-score" hidden>');
    expect(tableRows(html).slice(0, 4)).toEqual([
      ['«League»', ''],
      ['«Best possible»', ''],
      ['', ''],
      ['«Multiplier»', ''],
    ]);
    // The ids are fixed for legs 1 to 5, and the keys returned by scoreCells use the same names.
    for (let n = 1; n <= 5; n++) expect(html).toContain(`<tr><td id="sc-leg${n}"></td><td id="sc-legd${n}"></td></tr>`);
  });

  it('fills the cells of a four-leg score, then empties the fourth leg for a three-leg one', () => {
    // Every cell has a key, even for legs the score lacks. Those hold empty texts, so that writing
    // all cells over an earlier score clears what it left behind.
    expect(scoreCells(fourLegScore())).toEqual({
      'sc-league': 'XContest',
      'sc-best': '61.47 pts',
      'sc-course': 'Free Flight',
      'sc-distance': '41.2 km',
      'sc-multi': '1.5',
      'sc-leg1': 'TP1 : TP2',
      'sc-legd1': '14.1 km',
      'sc-leg2': 'TP2 : TP3',
      'sc-legd2': '9.87 km',
      'sc-leg3': 'TP3 : TP4',
      'sc-legd3': '10.5 km',
      'sc-leg4': 'TP4 : TP5',
      'sc-legd4': '6.73 km',
      'sc-leg5': '',
      'sc-legd5': '',
    });
    const three = scoreCells(threeLegScore());
    expect([three['sc-league'], three['sc-best'], three['sc-course'], three['sc-multi']]).toEqual(['FFVL', '48.3 pts', 'Flat Triangle', '1.2']);
    // Three legs close the triangle, so the third leads back to TP1, and the fourth leg's cells
    // are empty rather than absent.
    expect([three['sc-leg3'], three['sc-legd3'], three['sc-leg4'], three['sc-legd4']]).toEqual(['TP3 : TP1', '13.95 km', '', '']);
  });

  it('shows five legs at most', () => {
    const score = fourLegScore();
    // Six legs, one more than the table has rows for; the sixth must not produce a key without a
    // cell.
    score.legs = [1, 2, 3, 4, 5, 6].map((n) => ({ name: `L${n}`, d: n }));
    const cells = scoreCells(score);
    expect([cells['sc-leg5'], cells['sc-legd5']]).toEqual(['L5', '5 km']);
    expect(Object.keys(cells)).not.toContain('sc-leg6');
  });

  // Unknown names fall back to the FFVL yellow. "toString" is tried because every plain object
  // inherits a property of that name, so a bare lookup would return a function instead of a
  // colour.
  it.each([
    ['FFVL', '#FFFF00'],
    ['XContest', '#FF00FF'],
    ['FAI', '#FF8C00'],
    ['FAI-Cylinders', '#87CEEB'],
    ['FAI-OAR', '#9ACD32'],
    ['FAI-OAR2', '#A0522D'],
    ['XCLeague', '#7CFC00'],
    ['', '#FFFF00'],
    ['toString', '#FFFF00'],
  ])('league %s is drawn in %s', (league, colour) => {
    expect(leagueColour(league)).toBe(colour);
  });
});
