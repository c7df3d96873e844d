/*
 * Runs checkSettings against a new home folder for each test and reads the outcome from the
 * settings store, the files on disk and the main log. Without a properties file, a logbook is
 * looked for or made under Documents/Ardelo; with one, its values are translated into settings and
 * the logbook named there is not opened. The last groups test path cleaning and getArd5Settings,
 * which answers values instead of storing them. The system locale comes in through LC_ALL, shared
 * by the whole process, so a test that needs another locale sets it before the call under test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SECRET_SET } from '../../src/common/secret-keys.js';
import { secretStore } from '../../src/settings/secrets.js';
import { ard5PropertiesPath, cleanPath, getArd5Settings } from '../../src/settings/settings-ard5.js';
import { BUILTIN_URLS, checkSettings } from '../../src/settings/settings-manager.js';
import { settings } from '../../src/settings/store.js';
import { testDb } from '../../src/utils/db/db-basic.js';
import { columns, freshHome, lockLogbook, logbookWithFlights, mainLog, makeOldLogbook } from '../helpers/logbook.js';
import { makeTempDir } from '../helpers/temp-home.js';

/**
 * Taken from the module's own URL, so the fixture is found whatever folder the tests are started
 * from.
 */
const here = path.dirname(new URL(import.meta.url).pathname);
const FIXTURE = path.join(here, '..', 'fixtures', 'ardelo.properties');
/**
 * Has to equal the password in the fixture. The comparisons with the stored value prove that it
 * does; without them the "does not contain" checks could pass on a wrong text.
 */
const PASSWORD = 'Pr0per-ties!Secret';

/**
 * Assigned anew before each test, so nothing may read it while the module loads.
 */
let home: string;
// A logbook or settings file left by one test would change the branch the next one takes, hence a
// new home each time. LC_ALL wins over LC_MESSAGES and LANG, so setting it hides the locale of the
// computer running the tests.
beforeEach(() => {
  home = freshHome();
  process.env.LC_ALL = 'en_US.UTF-8';
});
afterEach(() => {
  delete process.env.LC_ALL;
});

/**
 * A function rather than a constant, because home has no value yet when this line is evaluated.
 */
const folder = () => path.join(home, 'Documents', 'Ardelo');
/**
 * The order is name, folder, working folder, full path; the expected arrays below depend on it.
 */
const logbookKeys = () => ['dbName', 'pathdb', 'pathWork', 'dbFullPath'].map((k) => settings.get(k));

describe('first run without a properties file', () => {
  it('creates the folder and "Ardelo.db" under the documents, and writes the defaults', async () => {
    // Replaces the en_US set before each test; both lang and locale "de" below come from it.
    process.env.LC_ALL = 'de_DE.UTF-8';
    // A first run answers false here, after a properties file was read and after a failure alike,
    // so the tests judge the result by the store and the disk.
    expect(await checkSettings()).toBe(false);
    const db = path.join(folder(), 'Ardelo.db');
    expect(logbookKeys()).toEqual(['Ardelo.db', folder(), folder(), db]);
    // A new logbook has 17 columns in this table; a change of the schema has to change this number
    // too.
    expect(columns(db, 'Vol')).toHaveLength(17);
    expect(settings.fileExists()).toBe(true);
    // A partial match: further default keys may be added without failing here, but a changed or
    // missing one fails.
    expect(settings.all()).toMatchObject({
      ...BUILTIN_URLS,
      lang: 'de',
      league: 'XC',
      gps: 'none',
      start: 'log',
      over: 'cal',
      map: 'osm',
      photo: 'no',
      priorpilot: false,
      priorglider: false,
      gpsnewflights: true,
      currOS: 'linux',
      locale: 'de',
    });
    // Asks whether the key exists at all, which a stored empty value would not satisfy.
    expect(settings.has('lastyear')).toBe(false);
  });

  it('takes an "Ardelo.db" holding flights, migrating it', async () => {
    const db = path.join(folder(), 'Ardelo.db');
    makeOldLogbook(db);
    await checkSettings();
    expect(logbookKeys()).toEqual(['Ardelo.db', folder(), folder(), db]);
    // The old logbook lacks this column; finding it last shows that the file was migrated in
    // place.
    expect(columns(db, 'Vol').at(-1)).toEqual(['V_Tag', 'integer']);
    expect(fs.existsSync(path.join(folder(), 'Ardelo6.db'))).toBe(false);
  });

  it('makes "Ardelo6.db" beside an empty but valid "Ardelo.db"', async () => {
    const old = path.join(folder(), 'Ardelo.db');
    // Valid tables without a single flight. Together with the test above, this shows that the
    // presence of flights decides whether an old logbook is taken over or left beside a new one.
    logbookWithFlights(old, []);
    // Compared byte by byte afterwards, so even a migration that changes no flight would be
    // noticed.
    const before = fs.readFileSync(old);
    await checkSettings();
    const db6 = path.join(folder(), 'Ardelo6.db');
    expect(logbookKeys()).toEqual(['Ardelo6.db', folder(), folder(), db6]);
    expect(testDb(db6)).toBe('');
    expect(fs.readFileSync(old).equals(before)).toBe(true);
  });

  it('keeps an "Ardelo.db" that another program holds locked, making nothing beside it', async () => {
    const old = path.join(folder(), 'Ardelo.db');
    logbookWithFlights(old, ['2022-01-01 10:00:00']);
    // The flights must be written before the lock is taken, and the lock must last for the whole
    // check. Releasing it in the finally block keeps a failed check from leaving the file locked.
    const lock = lockLogbook(old);
    try {
      await checkSettings();
    } finally {
      lock.release();
    }
    expect(logbookKeys()).toEqual(['Ardelo.db', folder(), folder(), old]);
    // A lock passes, so it must not count as a broken logbook; otherwise the user would be
    // switched to an empty one while the flights stay in the old file.
    expect(fs.existsSync(path.join(folder(), 'Ardelo6.db'))).toBe(false);
  });

  it('makes "Ardelo6.db" beside an "Ardelo.db" that cannot be opened, leaving it as it is', async () => {
    const old = path.join(folder(), 'Ardelo.db');
    fs.mkdirSync(folder(), { recursive: true });
    // Plain text where a database is expected, so opening fails on the content and not on a
    // missing file or a lock.
    fs.writeFileSync(old, 'not a logbook');
    await checkSettings();
    expect(logbookKeys()).toEqual(['Ardelo6.db', folder(), folder(), path.join(folder(), 'Ardelo6.db')]);
    expect(fs.readFileSync(old, 'utf8')).toBe('not a logbook');
  });

  it('empties the four logbook keys when "Ardelo.db" is unusable and "Ardelo6.db" exists already', async () => {
    fs.mkdirSync(folder(), { recursive: true });
    fs.writeFileSync(path.join(folder(), 'Ardelo.db'), 'not a logbook');
    const db6 = path.join(folder(), 'Ardelo6.db');
    // The fallback name is taken as well, by a logbook with a flight. It is neither overwritten
    // nor adopted, which leaves no logbook to point to.
    logbookWithFlights(db6, ['2022-01-01 10:00:00']);
    const before = fs.readFileSync(db6);
    expect(await checkSettings()).toBe(false);
    // Here the working folder is emptied too, unlike the case below where the logbook cannot be
    // made in the existing place.
    expect(logbookKeys()).toEqual(['', '', '', '']);
    expect(fs.readFileSync(db6).equals(before)).toBe(true);
  });

  it('creates "Ardelo.db" in an existing folder without one', async () => {
    fs.mkdirSync(folder(), { recursive: true });
    await checkSettings();
    // An existing folder alone does not lead to the "Ardelo6.db" name; that needs an "Ardelo.db"
    // already there.
    expect(logbookKeys()).toEqual(['Ardelo.db', folder(), folder(), path.join(folder(), 'Ardelo.db')]);
    expect(testDb(path.join(folder(), 'Ardelo.db'))).toBe('');
  });

  it('keeps the working folder when "Ardelo.db" cannot be made in the existing place', async () => {
    // "Ardelo" is a file here: no logbook can be made inside it
    fs.mkdirSync(path.join(home, 'Documents'));
    fs.writeFileSync(folder(), 'a file');
    await checkSettings();
    expect(logbookKeys()).toEqual(['', '', folder(), '']);
  });

  it('logs a failure of the default run and empties the logbook keys', async () => {
    // The obstacle sits one level higher than in the test above, so even the Ardelo folder cannot
    // be made, and the error ends in the log instead of reaching the caller.
    fs.writeFileSync(path.join(home, 'Documents'), 'a file where the documents folder should be');
    expect(await checkSettings()).toBe(false);
    // Matched letter for letter, so rewording the log message means changing this text too.
    expect(mainLog()).toContain('[error] Error occured inside defaultSettings : ');
    expect(['dbName', 'pathdb', 'dbFullPath'].map((k) => settings.get(k))).toEqual(['', '', '']);
    // The language is still set from the locale although the logbook part failed.
    expect(settings.get('lang')).toBe('en');
  });
});

/**
 * Writes one key=value line per entry without any escaping, so paths with backslashes are better
 * tested with the fixture. The default file is worked out at each call and therefore follows the
 * current home and APPDATA. An empty record still makes a file, which counts as found.
 */
function writeProps(values: Record<string, string>, file = ard5PropertiesPath()): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Object.entries(values).map(([k, v]) => `${k}=${v}`).join('\n') + '\n');
}

describe('first run from the previous edition\'s properties file', () => {
  // Runs after the outer beforeEach, so home is already the new one. copyFileSync makes no parent
  // folders, so the folder has to exist first.
  beforeEach(() => {
    fs.mkdirSync(path.join(home, '.local', 'share'), { recursive: true });
  });

  it('takes over every key, as raw text, with the paths cleaned', async () => {
    fs.copyFileSync(FIXTURE, path.join(home, '.local', 'share', 'ardelo.properties'));
    expect(await checkSettings()).toBe(false);
    const all = settings.all();
    // Values stay text: finderlong keeps its leading zero as "0123", which a number would lose.
    // The password shows as the marker because all() masks secrets.
    expect(all).toMatchObject({
      dbName: 'Logbook_2023.db',
      pathsyride: 'C:\\Users\\Tom\\Syride\\tracks',
      pathdb: 'C:\\Users\\Tom\\Documents\\Ardelo',
      finderlong: '0123',
      finderlat: '45.86',
      pathWork: 'C:\\Users\\Tom\\Documents\\Ardelo\\work',
      dbFullPath: 'C:\\Users\\Tom\\Documents\\Ardelo\\Logbook_2023.db',
      pathimport: 'C:\\Users\\Tom\\Downloads\\tracks',
      defpilot: 'Tom Pilot',
      defglider: 'Alpha 5',
      pilotmail: 'tom@example.org',
      pilotid: 'tom42',
      pilotpass: SECRET_SET,
      lang: 'fr',
      gps: 'flyma',
      league: 'FR',
      map: '4u',
      photo: 'yes',
      start: 'log',
      over: 'cal',
      priorpilot: false,
      priorglider: false,
      ...BUILTIN_URLS,
      currOS: 'linux',
    });
    // written in the order of the previous edition's table
    expect(Object.keys(all).slice(0, 8)).toEqual(['dbName', 'pathsyride', 'pathdb', 'urlvisu', 'urlardeloigc', 'urlardelo', 'finderlong', 'finderlat']);
    // The run without a properties file sets this key to true; its absence shows that those
    // defaults were not added on top.
    expect(all).not.toHaveProperty('gpsnewflights');
    // no logbook is opened or created
    expect(fs.existsSync(path.join(home, 'Documents'))).toBe(false);
  });

  it('keeps the password in the secret store only: never in the settings file or a log', async () => {
    fs.copyFileSync(FIXTURE, path.join(home, '.local', 'share', 'ardelo.properties'));
    await checkSettings();
    // get() gives the real value to the program itself, whereas all() gives the marker.
    expect(settings.get('pilotpass')).toBe(PASSWORD);
    expect(secretStore.get('pilotpass')).toBe(PASSWORD);
    expect(fs.readFileSync(settings.path, 'utf8')).not.toContain(PASSWORD);
    expect(mainLog()).not.toContain(PASSWORD);
  });

  // A usable idxlang beats the locale: "0" gives de on a French system. An index out of range or
  // not a number falls back to the locale, so "9" on an Italian system gives it. The league
  // follows idxleague alone: without it even French gets XC, unlike the locale rule, which gives
  // French FR.
  it.each([
    // properties, locale, lang, league
    [{ idxlang: '2' }, 'fr_FR.UTF-8', 'fr', 'XC'],
    [{ idxleague: '0' }, 'de_DE.UTF-8', 'de', 'FR'],
    [{}, 'de_DE.UTF-8', 'de', 'XC'],
    [{}, 'fr_FR.UTF-8', 'fr', 'XC'],
    [{ idxlang: '9', idxleague: '0' }, 'it_IT.UTF-8', 'it', 'FR'],
    [{ idxlang: '0' }, 'fr_FR.UTF-8', 'de', 'XC'],
    [{ idxlang: 'x' }, 'en_GB.UTF-8', 'en', 'XC'],
  ])('%j on a %s system: lang %s, league %s', async (props, locale, lang, league) => {
    process.env.LC_ALL = locale;
    writeProps(props);
    await checkSettings();
    expect([settings.get('lang'), settings.get('league')]).toEqual([lang, league]);
  });

  // A null key writes a file without entries and so tests the missing key. An index outside the
  // list takes the default, as idxmap 7 gives osm and idxgps 19 gives none. Two old indexes may
  // share one new key: 11 and 16 both give flyma.
  it.each([
    ['photoauto', 'true', 'photo', 'yes'],
    ['photoauto', 'false', 'photo', 'no'],
    ['photoauto', '', 'photo', 'no'],
    [null, '', 'photo', 'no'],
    ['idxmap', '0', 'map', 'osm'],
    ['idxmap', '1', 'map', 'open'],
    ['idxmap', '2', 'map', 'mtk'],
    ['idxmap', '3', 'map', '4u'],
    ['idxmap', '7', 'map', 'osm'],
    [null, '', 'map', 'osm'],
    ['idxgps', '0', 'gps', 'none'],
    ['idxgps', '2', 'gps', '6015'],
    ['idxgps', '11', 'gps', 'flyma'],
    ['idxgps', '16', 'gps', 'flyma'],
    ['idxgps', '18', 'gps', 'vard'],
    ['idxgps', '19', 'gps', 'none'],
    [null, '', 'gps', 'none'],
  ])('%s=%s gives %s %s', async (key, value, setting, expected) => {
    writeProps(key ? { [key]: value } : {});
    await checkSettings();
    expect(settings.get(setting)).toBe(expected);
  });

  it('takes a missing path key as the empty text and completes the first run', async () => {
    writeProps({ dbname: 'x.db', idxlang: '1' });
    expect(await checkSettings()).toBe(false);
    // The second argument names the key in the failure message, which a loop would otherwise hide.
    for (const key of ['pathsyride', 'pathdb', 'pathWork', 'dbFullPath', 'pathimport']) expect(settings.get(key), key).toBe('');
    // A missing password leaves no entry, rather than storing an empty one.
    expect(settings.has('pilotpass')).toBe(false);
    expect(settings.get('start')).toBe('log');
  });

  it('looks in the folder that APPDATA names first', async () => {
    const appData = makeTempDir('ardelo-appdata-');
    process.env.APPDATA = appData;
    try {
      // Both files exist with different logbook names, so the result proves the order of the
      // search.
      writeProps({ dbname: 'from-appdata.db' }, path.join(appData, 'ardelo.properties'));
      writeProps({ dbname: 'from-home.db' }, path.join(home, '.local', 'share', 'ardelo.properties'));
      expect(ard5PropertiesPath()).toBe(path.join(appData, 'ardelo.properties'));
      await checkSettings();
      expect(settings.get('dbName')).toBe('from-appdata.db');
    } finally {
      // Left in place, this would redirect the default path of writeProps and ard5PropertiesPath
      // in later tests.
      delete process.env.APPDATA;
    }
  });

  // Platform, environment and home are passed in, so all three locations can be checked on one
  // system. The Linux row has an empty APPDATA, which counts as not set. The Windows path is built
  // with path.join because the separator is that of the system running the test.
  it.each([
    [{ platform: 'win32' as const, env: { APPDATA: 'C:\\Users\\T\\AppData\\Roaming', HOME: '/h' }, home: '/h' }, path.join('C:\\Users\\T\\AppData\\Roaming', 'ardelo.properties')],
    [{ platform: 'darwin' as const, env: { HOME: '/Users/t' }, home: '/Users/t' }, '/Users/t/Library/Preferences/ardelo.properties'],
    [{ platform: 'linux' as const, env: { HOME: '/home/t', APPDATA: '' }, home: '/home/t' }, '/home/t/.local/share/ardelo.properties'],
  ])('finds the file of %j at %s', (pe, expected) => {
    expect(ard5PropertiesPath(pe)).toBe(expected);
  });
});

describe('path cleaning', () => {
  // Read the rows without the JavaScript escapes: the text C\:\\Users becomes C:\Users. In the
  // third row a real tab character between a and b comes out as the letter t.
  it.each([
    ['C\\:\\\\Users\\\\Name\\\\Documents\\\\Ardelo', 'C:\\Users\\Name\\Documents\\Ardelo'],
    ['/home/u/Ardelo', '/home/u/Ardelo'],
    ['C\\:\\\\a\tb', 'C:\\atb'],
    ['', ''],
  ])('%j becomes %j', (raw, clean) => {
    expect(cleanPath(raw)).toBe(clean);
  });
});

describe('getArd5Settings', () => {
  it('answers found false and empty texts without a properties file', () => {
    // Without a file even the language is empty; English is the fallback only once a file has been
    // found.
    expect(getArd5Settings()).toEqual({ found: false, lang: '', dbname: '', pathdb: '', pathWork: '', dbFullPath: '' });
  });

  it('answers the language and logbook of the file, without the password', () => {
    const file = path.join(makeTempDir('ardelo-props-'), 'ardelo.properties');
    fs.copyFileSync(FIXTURE, file);
    const answer = getArd5Settings(file);
    expect(answer).toEqual({
      found: true,
      lang: 'fr',
      dbname: 'Logbook_2023.db',
      pathdb: 'C:\\Users\\Tom\\Documents\\Ardelo',
      pathWork: 'C:\\Users\\Tom\\Documents\\Ardelo\\work',
      dbFullPath: 'C:\\Users\\Tom\\Documents\\Ardelo\\Logbook_2023.db',
    });
    // Searches the whole answer as text, so the password would be noticed under whichever key it
    // appeared.
    expect(JSON.stringify(answer)).not.toContain(PASSWORD);
  });

  // Differs from checkSettings, which falls back to the system locale for the same bad index.
  // LC_ALL is French here to show that it plays no part.
  it.each([['7'], ['x'], [null]])('gives English for idxlang %s, whatever the system locale', (idx) => {
    process.env.LC_ALL = 'fr_FR.UTF-8';
    writeProps(idx === null ? { dbname: 'a.db' } : { idxlang: idx });
    expect(getArd5Settings().lang).toBe('en');
  });
});
