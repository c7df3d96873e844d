/*
 * Checks the choices offered for settings: their order, their labels, and that a caller may change
 * the list it gets. The functions keep the tests free of setup, and those with translated labels
 * take the translator as an argument.
 */
import { describe, expect, it } from 'vitest';
import { getAllGps, getLanguages, getLeagues, getMaps, getOverview, getStart } from '../../src/common/settings-list.js';

/**
 * Stands in for a translator; capitals in the result prove that each label went through it.
 */
const upper = (t: string) => t.toUpperCase();

describe('option lists', () => {
  it('sorts the GPS models by label: the blank-led " No GPS selected" first, 6015 before 6020/6030', () => {
    expect(getAllGps().map((e) => e.key)).toEqual([
      'none', '6015', '6020', 'cpil', 'conn', 'digi', 'elem', 'flyma', 'flymold', 'flynet',
      'oudi', 'rever', 'sens', 'sky2', 'sky3', 'syri', 'vard', 'xctra',
    ]);
    // The leading blank is part of the label: a space sorts before digits and letters, which keeps
    // this entry first.
    expect(getAllGps()[0]).toEqual({ key: 'none', val: ' No GPS selected' });
  });

  it('answers a new list at each call', () => {
    const a = getAllGps();
    // Changes an entry as well as the list's length, so a copy that shared its entries would fail
    // too.
    a[0].val = 'changed';
    a.pop();
    expect(getAllGps()).toHaveLength(18);
    expect(getAllGps()[0].val).toBe(' No GPS selected');
  });

  it('lists the leagues and maps in their order', () => {
    expect(getLeagues().map((e) => `${e.key}:${e.val}`)).toEqual([
      'FR:FFVL', 'XC:XContest', 'FAI:FAI', 'FAIC:FAI-Cylinders', 'FAIO:FAI-OAR', 'FAIOA:FAI-OAR2', 'XL:XCLeague',
    ]);
    expect(getMaps().map((e) => e.key)).toEqual(['open', 'ign', 'sat', 'osm', 'mtk', 'esri', 'out']);
  });

  it('translates the labels of the languages, start screens and overview periods', () => {
    expect(getLanguages(upper)).toEqual([
      { key: 'de', val: 'GERMAN' },
      { key: 'en', val: 'ENGLISH' },
      { key: 'fr', val: 'FRENCH' },
      { key: 'it', val: 'ITALIAN' },
    ]);
    expect(getStart(upper)).toEqual([
      { key: 'log', val: 'LOGBOOK' },
      { key: 'ove', val: 'OVERVIEW' },
    ]);
    expect(getOverview(upper)).toEqual([
      { key: 'cal', val: 'CALENDAR YEAR' },
      { key: 'last', val: 'LAST TWELVE MONTHS' },
    ]);
  });
});
