/*
 * Checks the text rules behind the file pickers: telling an absolute path from a relative one,
 * taking paths apart and joining them, and applying file type filters. The functions take plain
 * strings, numbers and filter objects, so no case needs a folder, a server or a clean-up, and the
 * cases may run in any order. Windows and POSIX forms stand side by side in the tables, as the
 * separator is either read from the path or handed in as an argument.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanFilters,
  filterLabel,
  formatSize,
  isAbsolutePath,
  joinPath,
  matchesFilter,
  resolveTyped,
  splitPath,
  withDefaultExtension,
} from '../../src/runtime/page/picker-paths.js';

describe('path text of the pickers', () => {
  it.each([
    ['/home/a', true],
    ['~', true],
    ['~/x.igc', true],
    ['C:\\Flights', true],
    ['c:/flights', true],
    ['\\\\server\\share', true],
    ['flights/a.igc', false],
    ['~flights', false],
    ['C:flights', false],
    ['', false],
  ])('isAbsolutePath(%j) is %s', (p, want) => {
    // A drive letter without a separator, as in C:flights, is relative to the current folder of
    // that drive, and ~flights is an ordinary name; neither counts as absolute.
    expect(isAbsolutePath(p)).toBe(want);
  });

  it.each([
    ['/home/a/b.igc', { dir: '/home/a', base: 'b.igc' }],
    ['/home/a/', { dir: '/home', base: 'a' }],
    ['/b.igc', { dir: '/', base: 'b.igc' }],
    ['/', { dir: '/', base: '' }],
    ['C:\\', { dir: 'C:\\', base: '' }],
    ['b.igc', { dir: '', base: 'b.igc' }],
    ['C:\\Flights\\b.igc', { dir: 'C:\\Flights', base: 'b.igc' }],
    ['C:\\b.igc', { dir: 'C:\\', base: 'b.igc' }],
    ['~/b.igc', { dir: '~', base: 'b.igc' }],
  ])('splitPath(%j)', (p, want) => {
    // A root keeps its separator in `dir`, a separator at the end of a folder's path is dropped
    // before splitting, and a root by itself has an empty base.
    expect(splitPath(p)).toEqual(want);
  });

  it('joins without doubling a separator, and resolves typed text from the folder shown', () => {
    expect(joinPath('/home/a', 'b', '/')).toBe('/home/a/b');
    expect(joinPath('/', 'b', '/')).toBe('/b');
    expect(joinPath('C:\\', 'b', '\\')).toBe('C:\\b');
    expect(joinPath('C:\\x', 'b', '\\')).toBe('C:\\x\\b');
    expect(resolveTyped('  sub/a.igc ', '/home/a', '/')).toBe('/home/a/sub/a.igc');
    expect(resolveTyped('/etc', '/home/a', '/')).toBe('/etc');
    expect(resolveTyped('~/x', '/home/a', '/')).toBe('~/x');
  });
});

describe('filters of the pickers', () => {
  const igc = { name: 'IGC files', extensions: ['igc'] };
  it('matches extensions case-insensitively; * lets every file through', () => {
    expect(matchesFilter('A.IGC', igc)).toBe(true);
    expect(matchesFilter('a.igc.txt', igc)).toBe(false);
    // Without a dot the whole name is just a name, even when it equals the extension.
    expect(matchesFilter('igc', igc)).toBe(false);
    expect(matchesFilter('x.txt', { name: 'All', extensions: ['*'] })).toBe(true);
    expect(matchesFilter('x.tar.gz', { name: 'Archives', extensions: ['tar.gz'] })).toBe(true);
    expect(matchesFilter('anything', undefined)).toBe(true);
  });

  it('cleans filters given with dots or stars and drops malformed ones', () => {
    expect(cleanFilters([{ name: 'IGC', extensions: ['.IGC', '*.gpx', ' kml '] }, { name: 'bad' }, null, { name: 'empty', extensions: [] }])).toEqual([
      { name: 'IGC', extensions: ['igc', 'gpx', 'kml'] },
    ]);
    expect(cleanFilters('igc')).toEqual([]);
    expect(filterLabel({ name: 'Tracks', extensions: ['igc', 'gpx'] })).toBe('Tracks (*.igc, *.gpx)');
    expect(filterLabel({ name: 'All files', extensions: ['*'] })).toBe('All files (*)');
  });

  it.each([
    ['summary', igc, 'summary.igc'],
    ['summary.csv', igc, 'summary.csv'],
    ['.profile', igc, '.profile.igc'],
    ['summary', { name: 'All', extensions: ['*'] }, 'summary'],
    ['summary', undefined, 'summary'],
  ])('a saved name %j with filter %j becomes %j', (name, filter, want) => {
    // A leading dot does not start an extension, so .profile still gets one; a name that has an
    // extension keeps it even if the filter asks for another.
    expect(withDefaultExtension(name, filter)).toBe(want);
  });

  it.each([
    [0, '0 bytes'],
    [1023, '1023 bytes'],
    [2048, '2.0 KB'],
    [15 * 1024 * 1024, '15 MB'],
    [-1, ''],
  ])('formatSize(%d) is %j', (n, want) => {
    expect(formatSize(n)).toBe(want);
  });
});
