// The flight table's rules that need no page.
import { describe, expect, it } from 'vitest';
import {
  columnWidths,
  durationTitle,
  hoursMinutesText,
  noTaggedFlightsText,
  pageLengthFromSetting,
  pageOfPosition,
  resizeAlertText,
  resizeRows,
  rowMatches,
  searchTotalsText,
  searchWords,
  tagLabel,
  totalDurationText,
  totalsOf,
} from '../../src/views/logbook/table-rules.js';

const en = (s: string) => s;

describe('rows per page', () => {
  it.each([
    [undefined, 14, 14],
    [null, 14, 14],
    [0, 14, 14],
    ['0', 14, 14],
    ['', 14, 14],
    ['many', 14, 14],
    [16, 16, null],
    // the previous edition's settings hold texts: a usable one stays as it is
    ['16', 16, null],
    [1, 1, null],
    [-3, 1, 1],
    [12.6, 13, 13],
  ])('logtablelines %j: %i rows, stored back %j', (raw, lines, store) => {
    expect(pageLengthFromSetting(raw)).toEqual({ lines, store });
  });

  it.each([
    [800, 16, 14],
    [700, 14, 12],
    [1080, 22, 20],
    // a window so low that the rule would give no row keeps one
    [60, 1, 1],
    [0, 1, 1],
  ])('an inner height of %i gives %i logbook rows and %i sites rows', (height, logbook, sites) => {
    expect(resizeRows(height)).toEqual({ logbook, sites });
  });

  it('the resize alert', () => {
    expect(resizeAlertText(en, 1280, 800, 16)).toBe('New screen size saved\n1280x800  Table : 16\n\nIf the screen is blank, restart');
  });
});

describe('totals', () => {
  it.each([
    [0, '0 mn'],
    [29, '0 mn'],
    [30, '1 mn'],
    [45 * 60, '45 mn'],
    [3599, '1 h 0 mn'],
    // whole minutes first: never "1 h 60 mn"
    [7170, '2 h 0 mn'],
    [18 * 3600 + 5 * 60 + 10, '18 h 5 mn'],
    [1234 * 3600 + 7 * 60, '1,234 h 7 mn'],
    [1_234_567 * 3600, '1,234,567 h 0 mn'],
  ])('%i s reads %j', (seconds, text) => {
    expect(totalDurationText(seconds)).toBe(text);
  });

  it.each([
    ['en', '1,804 h 5 mn'],
    // a comma would read as a decimal point in French and German
    ['fr', '1\u202f804 h 5 mn'],
    ['de', '1.804 h 5 mn'],
  ])('thousands of hours in %s read %j', (lang, text) => {
    expect(totalDurationText(1804 * 3600 + 5 * 60, lang)).toBe(text);
    expect(totalDurationText(804 * 3600, lang)).toBe('804 h 0 mn');
  });

  it('the search totals label', () => {
    expect(searchTotalsText(en, 12, 18 * 3600 + 5 * 60)).toBe('Flights : 12 - Duration : 18 h 5 mn');
    expect(searchTotalsText(en, 0, 0)).toBe('Flights : 0 - Duration : 0 mn');
    const de: Record<string, string> = { Flights: 'Flüge', Duration: 'Dauer' };
    expect(searchTotalsText((s) => de[s] ?? s, 3, 2700)).toBe('Flüge : 3 - Dauer : 45 mn');
  });

  it.each([
    [0, '0h00mn'],
    [7 * 3600 + 5 * 60 + 59, '7h05mn'],
    [7170, '1h59mn'],
    [125 * 3600, '125h00mn'],
  ])('the tag totals write %i s as %j', (seconds, text) => {
    expect(hoursMinutesText(seconds)).toBe(text);
  });

  it('counts rows and adds their durations, a missing one adding nothing', () => {
    expect(totalsOf([{ V_Duree: 600 }, { V_Duree: null }, { V_Duree: 30 }])).toEqual({ count: 3, seconds: 630 });
    expect(totalsOf([])).toEqual({ count: 0, seconds: 0 });
  });
});

describe('search', () => {
  const row = { Day: '14-07-2023', Hour: '11:02', Duree: '01h59', V_Site: 'Planfait', V_Engin: 'Rush 6', V_Commentaire: 'windy', V_ID: 7, V_Duree: 7199 };

  it('splits the text at blanks, in capitals', () => {
    expect(searchWords('  planfait   2023 ')).toEqual(['PLANFAIT', '2023']);
    expect(searchWords('')).toEqual([]);
  });

  it.each([
    ['', true],
    ['planfait', true],
    ['PLAN 2023', true],
    ['2023 plan', true],
    ['rush 11:02', true],
    ['01h59', true],
    ['planfait 2022', false],
    // the comment and the hidden columns take no part
    ['windy', false],
    ['7199', false],
  ])('%j matches: %s', (text, ok) => {
    expect(rowMatches(searchWords(text), row)).toBe(ok);
  });

  it('a row without glider or site still matches on its other columns', () => {
    expect(rowMatches(['2023'], { ...row, V_Site: null, V_Engin: null })).toBe(true);
    expect(rowMatches(['RUSH'], { ...row, V_Engin: null })).toBe(false);
  });
});

describe('paging and labels', () => {
  it.each([
    [0, 14, 1],
    [13, 14, 1],
    [14, 14, 2],
    [39, 16, 3],
    // hidden by the search: the first page
    [-1, 14, 1],
  ])('position %i with %i rows per page is on page %i', (p, n, page) => {
    expect(pageOfPosition(p, n)).toBe(page);
  });

  it('the duration column shows three characters of the translated word', () => {
    expect(durationTitle(en)).toBe('Dur');
    expect(durationTitle(() => 'Durée')).toBe('Dur');
    expect(durationTitle(() => 'Dauer')).toBe('Dau');
  });

  it.each([
    ['Thermal', 2, 'Thermal'],
    [undefined, 3, 'Tag 3'],
    ['', 4, 'Tag 4'],
  ])('tag label %j of tag %i', (v, n, label) => {
    expect(tagLabel(v, n)).toBe(label);
  });

  it('the alert of a tag without flights', () => {
    expect(noTaggedFlightsText(en, 'Tag 4')).toBe('No flights tagged with "Tag 4"');
  });
});

describe('column widths', () => {
  // least widths of photo, tag, date, time, duration, site and glider
  const least = [18, 16, 83, 46, 50, 40, 60];
  const sum = (r: { widths: number[]; glider: number }) => r.widths.reduce((s, x) => s + x, 0) + r.glider;

  it.each([
    // a wide table: every share, the glider takes what is left
    [1011, [40, 20, 171, 70, 80, 303], 327],
    // 800 pixels, no sidebar: the small columns at their least, site and glider just short of their shares
    [455, [18, 16, 83, 46, 50, 134], 108],
    // 800 pixels with the sidebar: site and glider share the rest as 30 to 24
    [357, [18, 16, 83, 46, 50, 80], 64],
    // 760 pixels with the sidebar
    [334, [18, 16, 83, 46, 50, 61], 60],
  ])('a table of %i pixels: columns %j, glider %i', (width, widths, glider) => {
    const r = columnWidths(width, least);
    expect(r).toEqual({ widths, glider });
    expect(sum(r)).toBe(width);
  });

  it.each([[1011], [455], [357], [334], [313]])('at %i pixels every column has at least its least width, and the table fits', (width) => {
    const r = columnWidths(width, least);
    [...r.widths, r.glider].forEach((x, i) => expect(x, `column ${i}`).toBeGreaterThanOrEqual(least[i]));
    expect(sum(r)).toBeLessThanOrEqual(width);
  });

  it('too narrow a table keeps the least widths and is wider than its place', () => {
    const r = columnWidths(250, least);
    expect([...r.widths, r.glider]).toEqual(least);
    expect(sum(r)).toBeGreaterThan(250);
  });
});
