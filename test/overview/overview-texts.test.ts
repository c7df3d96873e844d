/*
 * Pins how flight time is written in the overview and what its chart is given. Durations in
 * seconds go through three writers that differ in padding and separator, while the tooltip starts
 * from decimal hours. The chart part builds twelve months for two years and checks names, colours
 * and values in both modes.
 */
import { describe, expect, it } from 'vitest';
import { chartSeries } from '../../src/views/overview/overview-chart.js';
import { cardDuration, defaultComparison, longDuration, seriesName, tableDuration, tooltipHours, tooltipLine } from '../../src/views/overview/overview-texts.js';

describe('the duration forms', () => {
  // Seconds are cut: 5 h 30 min 59 s stays 5h30mn. The card form is hours and minutes, not a
  // decimal number, so 5.30 means five and a half hours. NaN counts as zero.
  it.each([
    // seconds, long, table, card
    [0, '0h00mn', '00h00mn', '0.00'],
    [59, '0h00mn', '00h00mn', '0.00'],
    [60, '0h01mn', '00h01mn', '0.01'],
    [3 * 3600 + 5 * 60, '3h05mn', '03h05mn', '3.05'],
    [5 * 3600 + 30 * 60 + 59, '5h30mn', '05h30mn', '5.30'],
    [62 * 3600 + 30 * 60, '62h30mn', '62h30mn', '62.30'],
    [125 * 3600 + 5 * 60, '125h05mn', '125h05mn', '125.05'],
    [Number.NaN, '0h00mn', '00h00mn', '0.00'],
  ])('%d s: %s, %s, %s', (seconds, long, table, card) => {
    expect([longDuration(seconds), tableDuration(seconds), cardDuration(seconds)]).toEqual([long, table, card]);
  });

  // 9300 / 3600 is 2.58333… hours and must come back as 35 minutes, even where the fraction falls
  // just short.
  it.each([
    [0, '00:00'],
    [0.5, '00:30'],
    [2.5, '02:30'],
    [9300 / 3600, '02:35'],
    [125 + 5 / 60, '125:05'],
  ])('the tooltip writes %d hours as %s', (hours, text) => {
    expect(tooltipHours(hours)).toBe(text);
  });
});

describe('the chart', () => {
  it('names each series by its year and total, and its tooltip lines by the year', () => {
    expect(seriesName('2024', '5h05mn')).toBe('2024  [5h05mn]');
    expect(seriesName(null, '0')).toBe('  [0]');
    expect(tooltipLine('2024  [5h05mn]', '02:30')).toBe('2024  02:30');
  });

  it('gives hours as decimal hours and flights as counts, in the colours of each mode', () => {
    const months = (entries: Record<number, [number, number]>) =>
      Array.from({ length: 12 }, (_, i) => ({ flights: entries[i]?.[0] ?? 0, seconds: entries[i]?.[1] ?? 0 }));
    // The seconds add up to 9000 + 1800 = 10800, hence 3h00mn in the name; the months become 2.5
    // and 0.5 hours.
    const ref = { year: '2024', months: months({ 0: [2, 9000], 6: [1, 1800] }) };
    const prev = { year: null, months: months({}) };
    const hours = chartSeries('hours', ref, prev);
    expect(hours.map((s) => [s.name, s.colour])).toEqual([
      ['2024  [3h00mn]', '#D9534f'],
      ['  [0h00mn]', '#4FD5D9'],
    ]);
    expect(hours[0].data.slice(0, 7)).toEqual([2.5, 0, 0, 0, 0, 0, 0.5]);
    const flights = chartSeries('flights', ref, prev);
    expect(flights.map((s) => [s.name, s.colour])).toEqual([
      ['2024  [3]', '#4FC44F'],
      ['  [0]', '#C44FC4'],
    ]);
    expect(flights[0].data.slice(0, 7)).toEqual([2, 0, 0, 0, 0, 0, 1]);
  });
});

describe('the comparison year at opening', () => {
  // Only the year directly before the first one counts, so 2022 is not taken for 2024. The result
  // keeps four digits: 1000 leads to '0999'.
  it.each<[string[], string | null]>([
    [['2024', '2023', '2021'], '2023'],
    [['2024', '2022'], null],
    [['2024'], null],
    [[], null],
    [['1000', '0999'], '0999'],
  ])('of %j is %j', (years, prev) => {
    expect(defaultComparison(years)).toBe(prev);
  });
});
