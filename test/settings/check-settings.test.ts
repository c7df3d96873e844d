/*
 * Checks what a start of the program does with its settings file and logbook, on real files in a
 * fresh home for each test. A test lays down a state, calls checkSettings and looks at the answer,
 * the stored settings, the files and the log. The answer true means that the logbook can be used,
 * or is merely locked; false covers a first run, even a successful one, an unusable logbook and a
 * failure. A second call plays the next start, and settings.reset() comes before a call where the
 * file was written behind the store's back.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paths } from '../../src/runtime/main/paths.js';
import { secretFilePaths } from '../../src/settings/secrets.js';
import { checkSettings, FIRST_RUN_PENDING } from '../../src/settings/settings-manager.js';
import { settings } from '../../src/settings/store.js';
import { BUSY_RETRY_DELAYS_MS } from '../../src/utils/db/db-connection.js';
import { columns, freshHome, lockLogbook, logbookWithFlights, mainLog } from '../helpers/logbook.js';
import { makeTempDir } from '../helpers/temp-home.js';

const here = path.dirname(new URL(import.meta.url).pathname);
const FIXTURE = path.join(here, '..', 'fixtures', 'ardelo.properties');

let home: string;
beforeEach(() => {
  home = freshHome();
  // The first run takes the language from the system, so this is why fr is expected below; it has
  // to be set before checkSettings runs.
  process.env.LC_ALL = 'fr_FR.UTF-8';
});
afterEach(() => {
  delete process.env.LC_ALL;
  // A replaced renameSync left in place would make later tests fail at writing their settings.
  vi.restoreAllMocks();
});

/** A settings file as a later start finds it. */
function storedSettings(values: Record<string, unknown>): void {
  fs.mkdirSync(path.dirname(settings.path), { recursive: true });
  fs.writeFileSync(settings.path, JSON.stringify(values));
  // Makes the store forget the values it holds in memory, so that the next access reads the file
  // just written.
  settings.reset();
}

describe('checkSettings', () => {
  it('without a settings file: prepares it, answers false; the next start answers true on the new logbook', async () => {
    expect(settings.fileExists()).toBe(false);
    expect(await checkSettings()).toBe(false);
    expect(settings.fileExists()).toBe(true);
    const db = settings.get<string>('dbFullPath');
    expect(db).toBe(path.join(home, 'Documents', 'Ardelo', 'Ardelo.db'));
    expect(settings.get('lang')).toBe('fr');

    // The first run has written the file by now, so this call takes the path of an ordinary start.
    expect(await checkSettings()).toBe(true);
    // The new logbook has no flights, so there is no year to give.
    expect(settings.get('lastyear')).toBe('');
    // the next start's check migrated the new logbook
    expect(columns(db, 'Vol').at(-1)).toEqual(['V_Tag', 'integer']);
    expect(settings.get('tag5')).toBe('Tag 5');
  });

  it('with a logbook whose latest flight is of 2021: true, lastyear "21", platform keys written', async () => {
    const db = path.join(makeTempDir('ardelo-lb-'), 'flights.db');
    logbookWithFlights(db, ['2019-04-01 10:00:00', '2021-08-15 12:00:00']);
    // Both old values must be replaced: 05 by the year of the latest flight, 2021, and the system
    // name by the real one.
    storedSettings({ dbFullPath: db, lastyear: '05', currOS: 'old' });
    expect(await checkSettings()).toBe(true);
    expect(settings.get('lastyear')).toBe('21');
    expect(settings.get('currOS')).toBe('linux');
    expect(settings.get('locale')).toBe('fr');
  });

  // The text TEXTFILE is swapped for a real path inside the test, because the temporary folder is
  // not known when this table is built.
  it.each([
    ['absent', {}],
    ['empty', { dbFullPath: '' }],
    ['naming a missing file', { dbFullPath: '/nowhere/at/all.db' }],
    ['naming a file that is no logbook', { dbFullPath: 'TEXTFILE' }],
  ])('with dbFullPath %s: false and lastyear the empty text, no file made', async (_label, values) => {
    const text = path.join(makeTempDir('ardelo-lb-'), 'notes.db');
    fs.writeFileSync(text, 'plain text');
    const v = Object.fromEntries(Object.entries(values).map(([k, x]) => [k, x === 'TEXTFILE' ? text : x]));
    // An old year is stored on purpose: it must not outlive the logbook it came from.
    storedSettings({ ...v, lastyear: '22' });
    expect(await checkSettings()).toBe(false);
    expect(settings.get('lastyear')).toBe('');
    expect(fs.existsSync('/nowhere')).toBe(false);
  });

  // a settings file that cannot be used is set aside beside itself and the first run fills a new one
  const GARBAGE = 'garbage with hunter2 inside, not JSON';
  // The list and null are valid JSON but not a set of keys and values, so parsing alone does not
  // find them unusable. The folder cannot even be read as a file.
  it.each([
    ['garbage', () => fs.writeFileSync(settings.path, GARBAGE)],
    ['a truncated file', () => fs.writeFileSync(settings.path, '{\n\t"lang": "de",\n\t"dbFullPath": "/home/p')],
    ['an empty file', () => fs.writeFileSync(settings.path, '')],
    ['a file of blanks', () => fs.writeFileSync(settings.path, ' \n\t ')],
    ['a list', () => fs.writeFileSync(settings.path, '["lang", "de"]')],
    ['null', () => fs.writeFileSync(settings.path, 'null')],
    ['a folder in its place', () => fs.mkdirSync(path.join(settings.path, 'inside'), { recursive: true })],
  ])('%s: set aside, logged without its content, and the first run fills a new file', async (_label, damage) => {
    fs.mkdirSync(path.dirname(settings.path), { recursive: true });
    damage();
    const wasFolder = fs.statSync(settings.path).isDirectory();
    // A folder has no bytes to compare; for that case the inner folder is looked for after the
    // move instead.
    const before = wasFolder ? null : fs.readFileSync(settings.path);
    settings.reset();
    expect(await checkSettings()).toBe(false);
    // The name ends in digits after the fixed part. Exactly one such entry means that the damaged
    // file was moved once and not copied again.
    const aside = fs.readdirSync(paths().userData).filter((n) => /^config\.json\.unreadable-\d+$/.test(n));
    expect(aside).toHaveLength(1);
    const kept = path.join(paths().userData, aside[0]);
    if (wasFolder) expect(fs.existsSync(path.join(kept, 'inside'))).toBe(true);
    else expect(fs.readFileSync(kept).equals(before!)).toBe(true);
    expect(mainLog()).toContain(`[error] [settings] the settings file cannot be used (`);
    expect(mainLog()).toContain(`set aside as ${aside[0]}; the first run fills a new one`);
    // The word stands in the garbage text, so finding it would mean that the log quotes the file,
    // which can hold passwords.
    expect(mainLog()).not.toContain('hunter2');
    // This is the message of a start that failed; a file set aside is dealt with before it comes
    // to that.
    expect(mainLog()).not.toContain('Error while checking settings');
    // the first run's values, in a file of its own
    expect(JSON.parse(fs.readFileSync(settings.path, 'utf8'))).toMatchObject({
      lang: 'fr',
      dbFullPath: path.join(home, 'Documents', 'Ardelo', 'Ardelo.db'),
      currOS: 'linux',
    });
    // and the start after it goes on from there
    settings.reset();
    expect(await checkSettings()).toBe(true);
  });

  it('with a logbook that another program lets go within a few seconds: true, lastyear of the logbook', async () => {
    const db = path.join(makeTempDir('ardelo-lb-'), 'flights.db');
    logbookWithFlights(db, ['2021-08-15 12:00:00']);
    storedSettings({ dbFullPath: db, lastyear: '05' });
    const lock = lockLogbook(db);
    // The timer can fire only if checkSettings gives way to the event loop between its tries; a
    // blocking wait would hold the lock for the whole time.
    const release = setTimeout(() => lock.release(), 500);
    try {
      expect(await checkSettings()).toBe(true);
    } finally {
      clearTimeout(release);
      // Normally the timer has let go already, so release has to bear a second call. This one
      // serves when the check ended early.
      lock.release();
    }
    expect(settings.get('lastyear')).toBe('21');
  });

  it('with a logbook that stays locked by another program: true, lastyear as it was, and the wait logged', async () => {
    const db = path.join(makeTempDir('ardelo-lb-'), 'flights.db');
    logbookWithFlights(db, ['2021-08-15 12:00:00']);
    storedSettings({ dbFullPath: db, lastyear: '21' });
    const lock = lockLogbook(db);
    const started = Date.now();
    try {
      // A locked logbook is not taken for a missing one: the answer is true and the stored year is
      // kept, since no new one could be read.
      expect(await checkSettings()).toBe(true);
    } finally {
      lock.release();
    }
    // it tried again for a few seconds before it judged
    expect(Date.now() - started).toBeGreaterThanOrEqual(BUSY_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0));
    expect(settings.get('lastyear')).toBe('21');
    expect(mainLog()).toContain('[warn] [checkSettings] the logbook stays locked by another program');
    expect(mainLog()).not.toContain('Error occured during checking of');
  });

  it('answers false and logs when the settings file cannot be set aside', async () => {
    fs.mkdirSync(path.dirname(settings.path), { recursive: true });
    fs.writeFileSync(settings.path, '{ this is not json');
    settings.reset();
    // Kept before the spy is set; the replacement would otherwise call itself.
    const rename = fs.renameSync;
    vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
      // Just the move of the settings file itself fails; other renames go through to the real
      // function.
      if (String(from) === settings.path) throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
      rename(from, to);
    });
    expect(await checkSettings()).toBe(false);
    // The 18 bytes are the length of the damaged text written above, so the message gives the size
    // of the file and not its content.
    expect(mainLog()).toMatch(/\[error\] Error while checking settings {2}the settings file \S+ is damaged \(it is not JSON \(18 bytes\)\) and cannot be set aside: EACCES/);
    // What cannot be moved away must stay as it is: a first run here would overwrite the user's
    // only copy.
    expect(fs.readFileSync(settings.path, 'utf8')).toBe('{ this is not json');
  });

  it('a first run that fails part-way leaves no settings file, and the next start runs it again', async () => {
    fs.mkdirSync(path.join(home, '.local', 'share'), { recursive: true });
    // The settings of the fixture are what the first run takes over; its logbook name and password
    // are expected at the end of the test.
    fs.copyFileSync(FIXTURE, path.join(home, '.local', 'share', 'ardelo.properties'));
    // the secret store cannot be written: the first run stops at the password
    fs.mkdirSync(secretFilePaths().keyFile, { recursive: true });
    expect(await checkSettings()).toBe(false);
    expect(mainLog()).toContain('Error while checking settings  ');
    // With neither a half-filled settings file nor the marker left, the next start sees a plain
    // first run.
    expect(settings.fileExists()).toBe(false);
    expect(fs.existsSync(path.join(paths().userData, FIRST_RUN_PENDING))).toBe(false);

    fs.rmSync(secretFilePaths().keyFile, { recursive: true });
    // Still false, as for any first run; the values read next show that this one went through to
    // its end.
    expect(await checkSettings()).toBe(false);
    expect(settings.get('dbName')).toBe('Logbook_2023.db');
    expect(settings.get('pilotpass')).toBe('Pr0per-ties!Secret');
    expect(settings.get('start')).toBe('log');
  });

  it('a first run that broke off (the program ended in it) runs again at the next start', async () => {
    storedSettings({ dbName: 'half.db', lang: 'it' });
    // The marker alone tells that the run broke off; the settings file beside it is readable and
    // would pass for a finished one.
    fs.writeFileSync(path.join(paths().userData, FIRST_RUN_PENDING), 'started');
    expect(await checkSettings()).toBe(false);
    expect(settings.get('lang')).toBe('fr');
    // The half-written values are not kept: the name returns to the default, and the language
    // comes from the system again.
    expect(settings.get('dbName')).toBe('Ardelo.db');
    expect(fs.existsSync(path.join(paths().userData, FIRST_RUN_PENDING))).toBe(false);
    expect(mainLog()).toContain('[warn] [checkSettings] the last first run broke off');
  });
});
