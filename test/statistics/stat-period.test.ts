// The period arithmetic of the statistics screen on lists of flights: whole
// months and years between the first and the last flight, the yearly
// averages, the hours texts, the cards, and the series of the charts.
import { describe, expect, it } from 'vitest';
import {
  cardTexts,
  computeDurations,
  dayOf,
  filterMonthes,
  getAverages,
  hoursText,
  monthlySeries,
  periodOf,
  scaleColour,
  tenthHours,
  topGroups,
  wholeHours,
  wholeMonths,
  yearlySeries,
  escapeHtml,
  HOURS_SCALE,
} from '../../src/common/stat-period.js';
import type { RangeFigures } from '../../src/common/statistics.js';

/** Figures as the main process reads them from a list of flights (date, seconds, glider, site). */
function figuresOf(flights: Array<[string, number, string | null, string]>): RangeFigures {
  // Dates that begin with the year sort as text in the order of time, also when one has no time of
  // day. An empty list leaves both ends null.
  const dates = flights.map((f) => f[0]).sort();
  return {
    first: dates[0] ?? null,
    last: dates[dates.length - 1] ?? null,
    flights: flights.length,
    seconds: flights.reduce((s, f) => s + f[1], 0),
    gliders: new Set(flights.map((f) => (f[2] === null ? null : f[2].toUpperCase()))).size,
    sites: new Set(flights.map((f) => f[3].toUpperCase())).size,
  };
}

const identity = (s: string) => s;

describe('the period between the first and the last flight', () => {
  // The last column is the months beyond the full years, less one: 30 whole months are 2 years and
  // 6 - 1 = 5, and 23 are 1 year and 11 - 1 = 10. So -1 means that no month is left over, as with
  // 24 or 0 whole months.
  it.each([
    // first, last, whole months, years, monthes
    ['2019-03-10 11:00:00', '2019-05-05 15:00:00', 1, 0, 0],
    ['2019-07-02 10:00:00', '2019-07-28 16:00:00', 0, 0, -1],
    ['2019-03-10 11:00:00', '2021-10-05 12:00:00', 30, 2, 5],
    ['2019-03-10 11:00:00', '2021-03-10 09:00:00', 24, 2, -1],
    ['2019-03-10 11:00:00', '2021-03-09 18:00:00', 23, 1, 10],
    ['2019-01-31 11:00:00', '2019-02-28 11:00:00', 1, 0, 0],
    ['2020-01-31 11:00:00', '2020-02-28 11:00:00', 0, 0, -1],
    ['2018-06-01', '2019-06-01 10:00:00', 12, 1, -1],
    ['2018-12-31 23:59:59', '2019-01-01 00:00:00', 0, 0, -1],
  ])('%s to %s: %i whole months, %i years, %i monthes', (first, last, months, years, monthes) => {
    // Only the days count, not the times: 11:00 to 09:00 two years later is still 24 months. The
    // last day of a month completes a month begun on the 31st, so 28 February does it in 2019 but
    // not in 2020, which has a 29th.
    expect(wholeMonths(dayOf(first), dayOf(last))).toBe(months);
    expect(computeDurations(first, last)).toEqual({ years, monthes });
  });

  it('counts a date it cannot read as 2000-01-01, and never a negative period', () => {
    // A date in the right form must also exist in the calendar. Other forms, numbers and null take
    // the same fallback.
    expect(dayOf('2019-02-30 10:00:00')).toEqual({ y: 2000, m: 1, d: 1 });
    expect(dayOf('10/03/2019')).toEqual({ y: 2000, m: 1, d: 1 });
    expect(dayOf(2458000.5)).toEqual({ y: 2000, m: 1, d: 1 });
    expect(dayOf(null)).toEqual({ y: 2000, m: 1, d: 1 });
    // The unreadable start becomes 2000-01-01, which gives 14 whole months: 1 year and 2 - 1 = 1.
    expect(computeDurations('garbage', '2001-03-01')).toEqual({ years: 1, monthes: 1 });
    // Here the end becomes 2000-01-01 and lies before the start. The period is held at 0 months,
    // which reads as 0 years and -1.
    expect(computeDurations('2019-03-10', 'garbage')).toEqual({ years: 0, monthes: -1 });
  });
});

describe('the yearly averages', () => {
  it('divide by 12 × years + monthes months, times 12, from a year on', () => {
    // 30 whole months: 29 months
    expect(getAverages(2, 5, 29 * 3600, 58)).toEqual({ seconds: 12 * 3600, flights: 24 });
    // exactly 24 whole months: 23 months
    expect(getAverages(2, -1, 23 * 7200, 47)).toEqual({ seconds: 12 * 7200, flights: 24 });
    // the fraction of the flights is dropped
    expect(getAverages(1, 0, 3600, 10).flights).toBe(10);
    // 10 flights over 12 + 1 = 13 months, times 12, are 9.23, and the fraction goes.
    expect(getAverages(1, 1, 3600, 10).flights).toBe(9);
  });

  it('are the totals below a year', () => {
    // A short period is not scaled up to a year: 7 flights in a few weeks stay 7.
    expect(getAverages(0, 0, 5000, 7)).toEqual({ seconds: 5000, flights: 7 });
    expect(getAverages(0, -1, 5000, 7)).toEqual({ seconds: 5000, flights: 7 });
  });
});

describe('the hours text', () => {
  // Hours have at least two digits and a blank between thousands. Seconds are dropped, not
  // rounded, so 40 min 59 s stays 00h40. NaN and negative times read as zero.
  it.each([
    [160 * 3600 + 25 * 60, '160h25'],
    [1234 * 3600 + 5 * 60, '1 234h05'],
    [1_234_567 * 3600, '1 234 567h00'],
    [40 * 60 + 59, '00h40'],
    [5 * 3600 + 59 * 60 + 59, '05h59'],
    [0, '00h00'],
    [Number.NaN, '00h00'],
    [-300, '00h00'],
  ])('%d seconds: %s', (seconds, text) => {
    expect(hoursText(seconds)).toBe(text);
  });
});

describe('the period summary and its cards', () => {
  it('sums up a range of flights of several years', () => {
    const flights: Array<[string, number, string | null, string]> = [
      ['2019-03-10 11:00:00', 3600, 'Alpha', 'Planfait'],
      ['2019-08-01 12:00:00', 5400, 'ALPHA', 'planfait'],
      ['2020-06-01', 7200, 'Beta', 'Forclaz'],
      ['2021-10-05 13:00:00', 1800, null, 'Forclaz'],
      ['2021-10-05 15:00:00', 1800, '', 'Saint-Hilaire'],
    ];
    const p = periodOf('2019', '2021', figuresOf(flights));
    // Alpha and ALPHA are one glider, while null and the empty name count as one each, so with
    // Beta there are four. The sites fold in the same way to three. The flights come to 5 / 29 ×
    // 12 = 2.07, cut to 2.
    expect(p).toEqual({
      beginYear: '2019',
      endYear: '2021',
      years: 2,
      monthes: 5,
      flights: 5,
      seconds: 19_800,
      hours: '05h30',
      // 19,800 s over 29 months, times 12: 8,193.1 s
      avghours: '02h16',
      avgfligths: 2,
      gliders: 4,
      sites: 3,
    });
    expect(cardTexts(p, identity)).toEqual([
      ['2019 - 2021', '2 years 5 monthes'],
      ['05h30', '5 Flights'],
      ['02h16 / year', '2 Flights / year'],
      ['4 Gliders', '3 Sites'],
    ]);
  });

  it('leaves the months out of the period when there are none beyond the years, and translates', () => {
    // Both flights fall in one month, so the period is 0 years with monthes at -1, and the card
    // names no months. Below a year the averages equal the totals, which is why the second and
    // third cards show the same figures.
    const p = periodOf('2019', '2019', figuresOf([['2019-07-02 10:00:00', 600, 'A', 'S'], ['2019-07-28 10:00:00', 600, 'A', 'S']]));
    const fr: Record<string, string> = { years: 'ans', Flights: 'Vols', year: 'an', Gliders: 'Voiles', Sites: 'Sites' };
    // A word missing from the table would come back untranslated. The words have no singular form,
    // hence '1 Voiles'.
    expect(cardTexts(p, (s) => fr[s] ?? s)).toEqual([
      ['2019 - 2019', '0 ans'],
      ['00h20', '2 Vols'],
      ['00h20 / an', '2 Vols / an'],
      ['1 Voiles', '1 Sites'],
    ]);
  });

  it('shows zeros for a range without flights (a first year later than the last) or a failed read', () => {
    const empty: RangeFigures = { first: null, last: null, flights: 0, seconds: 0, gliders: 0, sites: 0 };
    // A null in place of the figures must give the same cards as a range that holds no flight.
    for (const figures of [empty, null]) {
      const texts = cardTexts(periodOf('2022', '2019', figures), identity).flat();
      expect(texts).toEqual(['2022 - 2019', '0 years', '00h00', '0 Flights', '00h00 / year', '0 Flights / year', '0 Gliders', '0 Sites']);
      expect(texts.join(' ')).not.toMatch(/NaN|undefined|null/);
    }
  });
});

describe('the series of the charts', () => {
  it('yearly: whole hours and flights per year, both axes to the larger top', () => {
    const s = yearlySeries([
      { year: '2015', seconds: 41 * 3600, flights: 62 },
      { year: '2016', seconds: 2.5 * 3600, flights: 3 },
      { year: '2018', seconds: 70 * 3600 + 1799, flights: 20 },
    ]);
    // Hours round to the nearest whole: 2.5 goes up to 3, and 70 h 1799 s stays 70, one second
    // short of the half. The top is the largest number of both lists, here 70 hours against 62
    // flights. 2017 has no row and gets no place.
    expect(s).toEqual({ years: ['2015', '2016', '2018'], hours: [41, 3, 70], flights: [62, 3, 20], top: 70 });
    // Now the flights are larger, 62 against 41 hours, so they set the top.
    expect(yearlySeries([{ year: '2015', seconds: 41 * 3600, flights: 62 }]).top).toBe(62);
  });

  it('hours of the other charts have one decimal', () => {
    expect(tenthHours(2.5 * 3600)).toBe(2.5);
    // A tenth of an hour is 360 s, so rounding turns at 180 s: 3779 s give 1 and 3780 s give 1.1.
    expect(tenthHours(3600 + 179)).toBe(1);
    expect(tenthHours(3600 + 180)).toBe(1.1);
    expect(wholeHours(2.5 * 3600)).toBe(3);
  });

  it('monthly: twelve values per year with flights, zeros for the other months; the ticked months in calendar order', () => {
    // The row with month 13 has no place among the twelve and must not lengthen its year. The 900
    // s of January 2018 are 0.25 h, shown as 0.3.
    const monthly = monthlySeries([
      { year: '2015', month: 3, seconds: 3600 },
      { year: '2015', month: 7, seconds: 5400 },
      { year: '2016', month: 7, seconds: 1800 },
      { year: '2018', month: 1, seconds: 900 },
      { year: '2018', month: 13, seconds: 900 },
    ]);
    expect(monthly.yearsSerie).toEqual(['2015', '2016', '2018']);
    expect(monthly.yearsMonthesSerie).toEqual([
      [0, 0, 1, 0, 0, 0, 1.5, 0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0, 0, 0.5, 0, 0, 0, 0, 0],
      [0.3, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    ]);
    // Position 0 stands for January and position 6 for July.
    const ticked = new Array<boolean>(12).fill(false);
    // With nothing ticked each year keeps its named series with no data, so the series do not
    // vanish from the chart.
    expect(filterMonthes(ticked, monthly, identity)).toEqual({
      categories: [],
      series: [
        { name: '2015', data: [] },
        { name: '2016', data: [] },
        { name: '2018', data: [] },
      ],
    });
    ticked[6] = true;
    expect(filterMonthes(ticked, monthly, identity).series.map((s) => s.data)).toEqual([[1.5], [0.5], [0]]);
    ticked[0] = true;
    // January was ticked after July but comes first, as the order follows the positions. The
    // brackets show that each label went through the translator.
    expect(filterMonthes(ticked, monthly, (m) => `[${m}]`)).toEqual({
      categories: ['[Jan]', '[Jul]'],
      series: [
        { name: '2015', data: [0, 1.5] },
        { name: '2016', data: [0, 0.5] },
        { name: '2018', data: [0.3, 0] },
      ],
    });
  });

  it('keeps the first N groups', () => {
    // The rows are made with falling seconds, so G0 to G4 are also the five largest.
    const rows = Array.from({ length: 25 }, (_, i) => ({ name: `G${i}`, flights: 1, seconds: 100 - i }));
    expect(topGroups(rows.slice(0, 3), 5)).toHaveLength(3);
    expect(topGroups(rows, 5).map((g) => g.name)).toEqual(['G0', 'G1', 'G2', 'G3', 'G4']);
    // A limit above the number of rows gives all of them, with no padding.
    expect(topGroups(rows, 1000)).toHaveLength(25);
  });

  it('colours the yearly columns on the scale of the highest hours', () => {
    // The colour depends on the share of the highest hours. Shares from 0 up to the first stop at
    // 0.1 have one colour, so 0 and 10 of 100 look alike.
    expect(scaleColour(0, 100)).toBe('#6FE3E1');
    expect(scaleColour(10, 100)).toBe('#6FE3E1');
    expect(scaleColour(50, 100)).toBe('#62A5E3');
    expect(scaleColour(100, 100)).toBe('#5257E5');
    // half-way between the stops 0.1 and 0.2
    expect(scaleColour(15, 100)).toBe('#6EDBE1');
    // With a highest value of 0 there is no share to work out, and the first colour of the scale
    // is used.
    expect(scaleColour(0, 0)).toBe(HOURS_SCALE[0][1]);
  });

  it('escapes names for the markup of a tooltip', () => {
    // Each special character is replaced once: the "&" of "&lt;" must not be escaped again into
    // "&amp;lt;". Both kinds of quotes are covered, so a name can also stand inside an attribute.
    expect(escapeHtml('<img src=x onerror="a()">&\'')).toBe('&lt;img src=x onerror=&quot;a()&quot;&gt;&amp;&#39;');
    expect(escapeHtml(null)).toBe('');
  });
});
