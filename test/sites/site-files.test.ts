// The site-list window's rules without a page: the entries of the maker's
// list of site files, and the percent of its progress bar.
import { describe, expect, it } from 'vitest';
import { percentOf, siteFileList } from '../../src/views/secondary/site-files.js';

// The reader takes raw input of any type and gives null when it is no list, which callers can tell
// apart from the empty array of a list without usable entries.
describe('the list of site files', () => {
  it('takes the entries that name a file, every field as text', () => {
    const text = JSON.stringify([
      { country: 'France', area: 'Alpes', source: 'FFVL', file: 'fr_alpes.json' },
      { country: 'Suisse', area: 3, file: 'ch.json', extra: true },
      { country: 'Nowhere', file: '' },
      { country: 'No file' },
      'fr.json',
      null,
    ]);
    // JSON.parse rejects a leading byte order mark, so it has to be stripped first. Four of the
    // six entries fall out: an empty `file`, a missing one, a bare string and null.
    expect(siteFileList('\uFEFF' + text)).toEqual([
      { country: 'France', area: 'Alpes', source: 'FFVL', file: 'fr_alpes.json' },
      { country: 'Suisse', area: '3', source: '', file: 'ch.json' },
    ]);
    expect(siteFileList('[]')).toEqual([]);
  });

  it.each([['<html>busy</html>'], ['{"file":"a.json"}'], ['"list"'], ['null'], [42]])('%s is no list', (input) => {
    expect(siteFileList(input)).toBeNull();
  });
});

describe('the progress bar', () => {
  // In floating point 0.29 * 100 is 28.999999999999996, so plain truncation would show 28, while
  // 0.4567 still has to go down to 45.
  it.each([
    [0.4567, 45],
    [0.29, 29],
    [0, 0],
    [1, 100],
    [1.5, 100],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('a fraction of %f shows %i %%', (fraction, percent) => {
    expect(percentOf(fraction)).toBe(percent);
  });
});
