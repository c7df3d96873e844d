// The settings and logbook channels as a page uses them, against a real
// server: no secret value in any frame sent to a page, in the settings file
// or in a log; paths from pages checked.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { register } from '../../src/process-main/system/settings-channels.js';
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { startServer, type RunningServer } from '../../src/runtime/main/server.js';
import { WindowManager } from '../../src/runtime/main/windows.js';
import { SHELL } from '../../src/runtime/common/shell-channels.js';
import { registerSettingsBridge } from '../../src/settings/page-bridge.js';
import { SECRET_KEYS, SECRET_SET } from '../../src/common/secret-keys.js';
import { PAGE_SETTINGS, SETTINGS } from '../../src/common/settings.js';
import { SERVICE_DEFAULTS } from '../../src/process-main/system/service-config.js';
import { secretFilePaths } from '../../src/settings/secrets.js';
import { settings } from '../../src/settings/store.js';
import { connectToServer, type PageClient } from '../helpers/page-client.js';
import { freshHome, mainLog, rendererLogText } from '../helpers/logbook.js';
import { makeTempDir } from '../helpers/temp-home.js';

const here = path.dirname(new URL(import.meta.url).pathname);
const FIXTURE = path.join(here, '..', 'fixtures', 'ardelo.properties');
/**
 * Stored before the server starts and searched for at the end. The values are distinctive, so a
 * match in a log or frame cannot be chance.
 */
const SECRETS = { mailpass: 'abcdefghijklmnop', openaip: '0123456789abcdef0123456789abcdef', pilotpass: 'first-pilot-secret' };
/**
 * Comes in through a page during the run, so the final search covers a secret that travelled over
 * the connection too.
 */
const NEW_PASS = 'second-pilot-secret';
/**
 * Has to equal the fixture's password; otherwise the final search would look for a text that was
 * never in play.
 */
const ARD5_PASS = 'Pr0per-ties!Secret';

/**
 * One home, one server and two pages serve all tests of this file. The tests build on each other:
 * the password written in one is expected in the next, so their order matters.
 */
let home: string;
let srv: RunningServer;
let page1: PageClient;
let page2: PageClient;
/**
 * Gathers the messages to both pages for the search in the last group, which therefore has to stay
 * last.
 */
const frames: string[] = [];

beforeAll(async () => {
  home = freshHome();
  fs.mkdirSync(path.join(home, '.local', 'share'), { recursive: true });
  // Placed in the home so that the channels for the previous edition's settings have a file to
  // answer from.
  fs.copyFileSync(FIXTURE, path.join(home, '.local', 'share', 'ardelo.properties'));
  for (const [k, v] of Object.entries(SECRETS)) settings.set(k, v);
  settings.set('lang', 'fr');

  const ipc = new IpcMain();
  const wm = new WindowManager();
  // Windows are numbered in the order they are made: the logbook is window 1 and the settings page
  // window 2. The connections below and the expected log lines use these numbers.
  wm.create({ page: 'logbook' });
  // a second browser window with a page of its own
  wm.create({ page: 'settings' });
  // Both sets of handlers are in place before the server starts, so a page finds them as soon as
  // it connects.
  registerSettingsBridge(ipc, wm);
  register(ipc);
  const root = makeTempDir('ardelo-pages-');
  // An empty document is enough, because the clients speak to the server directly and no page
  // script runs.
  fs.writeFileSync(path.join(root, 'logbook.html'), '<!doctype html>');
  srv = await startServer({ root, ipc, windows: wm });
  page1 = await connectToServer(srv, { win: 1 });
  page2 = await connectToServer(srv, { win: 2 });
  // Keeps the raw text of each frame, so a secret in an unexpected field would show up as well.
  for (const p of [page1, page2]) p.ws.on('message', (d) => frames.push(String(d)));
});

// The optional calls cover a beforeAll that failed half way and left some of these unset. Pages
// close before the server they are connected to.
afterAll(async () => {
  await page1?.close();
  await page2?.close();
  await srv?.close();
});

describe('settings seen by a page', () => {
  it('the snapshot holds every key, and only a marker for each secret', async () => {
    const snap = await page1.invoke(SHELL.settingsSnapshot);
    expect(snap.values).toMatchObject({ lang: 'fr', mailpass: SECRET_SET, openaip: SECRET_SET, pilotpass: SECRET_SET });
    // The page is told the names of the secrets, not their values. Both lists are copied before
    // sorting, so the shared one keeps its order.
    expect([...snap.secrets].sort()).toEqual([...SECRET_KEYS].sort());
  });

  it('a secret written by a page goes to the secret store; other pages learn only that it is set', async () => {
    // The wait has to start before the write; the push could otherwise arrive while nobody is
    // listening.
    const pushed = page2.next(SHELL.settingsChanged);
    // null means the write was accepted; a refusal answers its reason as text.
    expect(await page1.invoke(SHELL.settingsSet, 'pilotpass', NEW_PASS)).toBeNull();
    expect(await pushed).toEqual([{ key: 'pilotpass', value: SECRET_SET }]);
    expect(settings.get('pilotpass')).toBe(NEW_PASS);
    expect(fs.readFileSync(settings.path, 'utf8')).not.toContain(NEW_PASS);
  });

  it('a masked field sent back as it was keeps the secret; the empty text clears it', async () => {
    // A page knows only the marker, so an untouched password field sends the marker back. Storing
    // it would replace the real password with the marker text.
    expect(await page1.invoke(SHELL.settingsSet, 'pilotpass', SECRET_SET)).toBeNull();
    expect(settings.get('pilotpass')).toBe(NEW_PASS);
    const pushed = page2.next(SHELL.settingsChanged);
    expect(await page1.invoke(SHELL.settingsSet, 'openaip', '')).toBeNull();
    // A cleared secret is pushed as the empty text instead of the marker, which tells the other
    // page that it is no longer set.
    expect(await pushed).toEqual([{ key: 'openaip', value: '' }]);
    expect(settings.get('openaip')).toBe('');
    expect((await page2.invoke(SHELL.settingsSnapshot)).values.openaip).toBe('');
  });

  it('a label changed in one window is pushed to the other', async () => {
    const pushed = page2.next(SHELL.settingsChanged);
    expect(await page1.invoke(SHELL.settingsSet, 'tag1', 'Thermals')).toBeNull();
    // An ordinary setting is pushed with its value, in contrast to the marker sent for a secret.
    expect(await pushed).toEqual([{ key: 'tag1', value: 'Thermals' }]);
  });

  // The first rows are keys outside the list pages may write, the last ones listed keys with an
  // unsuitable value. The reserved names matter because a plain lookup of "constructor" or
  // "__proto__" finds something inherited on an ordinary object and could pass for a listed key.
  it.each([
    ['a key no page writes (the browser to start)', 'browserPath', '/bin/sh', /^the setting 'browserPath' is not written by pages$/],
    ['the mail server, which gets the mail password', 'mailhost', 'mail.attacker.example', /^the setting 'mailhost' is not written by pages$/],
    ['the mail server\'s port', 'mailport', 2525, /^the setting 'mailport' is not written by pages$/],
    ['the certificates trusted for the mail server', 'mailca', '/tmp/attacker-ca.pem', /^the setting 'mailca' is not written by pages$/],
    ['the maker\'s server, which gets the uploaded tracks', 'urlserver', 'http://attacker.example', /^the setting 'urlserver' is not written by pages$/],
    ['the reserved name __proto__', '__proto__', { polluted: true }, /^the setting '__proto__' is not written by pages$/],
    ['the reserved name constructor', 'constructor', 'x', /^the setting 'constructor' is not written by pages$/],
    ['the reserved name prototype', 'prototype', 'x', /^the setting 'prototype' is not written by pages$/],
    ['a key of the main process (the platform)', 'currOS', 'win32', /^the setting 'currOS' is not written by pages$/],
    ['a language outside the list', 'lang', 'xx', /^the setting 'lang' does not take the text "xx": /],
    ['a tag label that is a number', 'tag2', 7, /^the setting 'tag2' does not take the value 7: /],
    ['a screen width that is a record', 'screenWidth', { w: 1 }, /^the setting 'screenWidth' does not take a record: /],
    ['a USB limit longer than any typed one', 'gps-usb', 'x'.repeat(41), /^the setting 'gps-usb' does not take the text "x+": /],
  ])('refuses %s with its reason, logged, stored and pushed nowhere', async (_label, key, value, reason) => {
    // The file, the stored value and the number of pushes are noted first, because a refusal has
    // to leave all three unchanged.
    const before = fs.readFileSync(settings.path, 'utf8');
    const stored = settings.get(key);
    const pushedBefore = page2.messages.filter((m) => m.ch === SHELL.settingsChanged.name).length;
    const answer = await page1.invoke(SHELL.settingsSet, key, value);
    expect(answer).toMatch(reason);
    expect(settings.get(key)).toEqual(stored);
    expect(fs.readFileSync(settings.path, 'utf8')).toBe(before);
    // The log line carries the same reason the page received, with the number of the window that
    // asked.
    expect(mainLog()).toContain(`[settings] window 1 may not write: ${answer}`);
    // a later write reaches page 2: the refused one was pushed before it, if at all
    const pushed = page2.next(SHELL.settingsChanged);
    // This accepted write marks the end: messages on one connection arrive in order, so a push of
    // the refused write would be seen before it. The value names the refused key, which tells this
    // push from those of other rows.
    expect(await page1.invoke(SHELL.settingsSet, 'tag3', `after ${key}`)).toBeNull();
    expect(await pushed).toEqual([{ key: 'tag3', value: `after ${key}` }]);
    // Exactly one more than before, and that one belongs to the tag3 write.
    expect(page2.messages.filter((m) => m.ch === SHELL.settingsChanged.name)).toHaveLength(pushedBefore + 1);
  });

  it('no address of a service is a key pages may write', () => {
    // Goes through the table of service defaults, so an address added there later is covered
    // without touching this test.
    for (const key of Object.keys(SERVICE_DEFAULTS)) expect(Object.hasOwn(PAGE_SETTINGS, key), key).toBe(false);
    expect(Object.hasOwn(PAGE_SETTINGS, 'browserPath')).toBe(false);
  });

  it('a secret that cannot be stored now answers the reason, and the marker stays as it was', async () => {
    const { file } = secretFilePaths();
    // The real function is kept before the spy replaces it; calling fs.readFileSync inside the
    // replacement would call itself without end.
    const read = fs.readFileSync;
    vi.spyOn(fs, 'readFileSync').mockImplementation(((f: fs.PathOrFileDescriptor, o?: unknown) => {
      // Only the secret file fails; the settings file and the logs are still read normally. EIO
      // means the file is there but unreadable, which must not be treated like a store without
      // secrets.
      if (String(f) === file) throw Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' });
      return read(f, o as BufferEncoding);
    }) as typeof fs.readFileSync);
    try {
      expect(await page1.invoke(SHELL.settingsSet, 'mailpass', 'a-new-mail-password')).toBe('the secret store cannot be read now: EIO: i/o error, read');
    } finally {
      // Restored before the checks below, which read the secret and the log again.
      vi.restoreAllMocks();
    }
    expect(settings.get('mailpass')).toBe(SECRETS.mailpass);
    expect(mainLog()).toContain("[warn] [settings] the write of 'mailpass' by window 1 failed: the secret store cannot be read now: EIO");
    // The warning names the key and the window but leaves out the value.
    expect(mainLog()).not.toContain('a-new-mail-password');
  });

  it('refuses a write whose key is no text through the channel\'s check', async () => {
    // Passing the channel's bare name allows an argument of the wrong type. The refusal speaks of
    // "argument 0", so it comes from the check of the channel's arguments and not from the rules
    // about settings.
    expect(await page1.invoke(SHELL.settingsSet.name, 42, 'x')).toMatch(/^argument 0: /);
    expect(await page1.invoke(SHELL.settingsSet.name, '', 'x')).toMatch(/^argument 0: /);
  });
});

describe('logbook channels', () => {
  // Two layers refuse: the handler turns down texts that are no absolute .db path, the channel's
  // check turns down values that are not text. The table says which log line each row expects, and
  // so which layer must catch it.
  const byHandler = (channel: string) => `[${channel}] refused a logbook path that is not an absolute path ending in .db`;
  const byCheck = (channel: string) => `request on '${channel}' from window 1 refused: argument 0`;
  // The ending is compared with its case, so ".DB" is refused, and "/tmp/.db" is refused because
  // no name stands before the ending.
  it.each([
    ['a relative path', 'logbook.db', byHandler],
    ['a path without .db', '/tmp/ardelo-not-a-logbook.txt', byHandler],
    ['a path ending in upper-case DB', '/tmp/ardelo-x.DB', byHandler],
    ['a folder named .db', '/tmp/.db', byHandler],
    ['a number', 42, byCheck],
    ['a path with a NUL byte', '/tmp/a\0b.db', byHandler],
  ])('refuses %s: testDb null, createDb false, no file made', async (_label, bad, logged) => {
    // Splitting at the text gives one piece more than there are matches. Several rows log the same
    // line into one log, so the counts are compared before and after.
    const count = (text: string) => mainLog().split(text).length - 1;
    const before = { testDb: count(logged('testDb')), createDb: count(logged('createDb')) };
    expect(await page1.invoke(SETTINGS.testDb.name, bad)).toBeNull();
    expect(await page1.invoke(SETTINGS.createDb.name, bad)).toBe(false);
    // The number and the path with a NUL byte are left out: path.resolve throws on the first, and
    // no file can have the second as its name.
    if (typeof bad === 'string' && !bad.includes('\0')) expect(fs.existsSync(path.resolve(bad))).toBe(false);
    expect(count(logged('testDb'))).toBe(before.testDb + 1);
    expect(count(logged('createDb'))).toBe(before.createDb + 1);
  });

  it('creates and tests a logbook at an absolute path; a missing one is not made', async () => {
    const dir = makeTempDir('ardelo-ch-');
    const file = path.join(dir, 'club.db');
    // Testing must not create the file as a side effect of opening it; the next line checks the
    // disk.
    expect(await page1.invoke(SETTINGS.testDb, file)).toBeNull();
    expect(fs.existsSync(file)).toBe(false);
    expect(await page1.invoke(SETTINGS.createDb, file)).toBe(true);
    // A second creation at the same path answers false, so an existing logbook is not replaced.
    expect(await page1.invoke(SETTINGS.createDb, file)).toBe(false);
    expect(await page1.invoke(SETTINGS.testDb, file)).toBe('');
  });

  it('checkEquipTable works on the current logbook', async () => {
    // Begins without a current logbook, which answers false. The path is then set directly in the
    // store, as the main process would, before asking again.
    settings.set('dbFullPath', '');
    expect(await page1.invoke(SETTINGS.checkEquipTable)).toBe(false);
    const file = path.join(makeTempDir('ardelo-ch-'), 'equip.db');
    await page1.invoke(SETTINGS.createDb, file);
    settings.set('dbFullPath', file);
    expect(await page1.invoke(SETTINGS.checkEquipTable)).toBe(true);
  });

  it('getArd5Settings answers the previous edition\'s logbook without the password', async () => {
    const answer = await page1.invoke(SETTINGS.getArd5Settings);
    expect(answer).toMatchObject({ found: true, lang: 'fr', dbname: 'Logbook_2023.db' });
    // The full list of field names, sorted, so an additional field such as a password would fail
    // the test.
    expect(Object.keys(answer).sort()).toEqual(['dbFullPath', 'dbname', 'found', 'lang', 'pathWork', 'pathdb']);
  });

  it('ard5SettingsFile names the file that getArd5Settings reads', async () => {
    expect(await page1.invoke(SETTINGS.ard5SettingsFile)).toBe(path.join(home, '.local', 'share', 'ardelo.properties'));
  });

  it('answers the option lists', async () => {
    // The position counts, not just the content: FR and none are also what index 0 stands for in
    // the previous edition's properties.
    expect((await page1.invoke(SETTINGS.getLeagues))[0]).toEqual({ key: 'FR', val: 'FFVL' });
    expect((await page1.invoke(SETTINGS.getAllGps))[0].key).toBe('none');
  });
});

describe('web engine version', () => {
  it('is written from the first page that says hello, once per run', async () => {
    page1.send(SHELL.hello, 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.91 Safari/537.36');
    // A sent message gets no answer, so the store is polled until the value appears.
    await vi.waitFor(() => expect(settings.get('webEngineVersion')).toBe('124.0.6367.91'));
    page2.send(SHELL.hello, 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0');
    // Serves to wait: the request follows the greeting on the same connection, so once it is
    // answered the Firefox greeting has arrived as well, and the unchanged value shows that it was
    // ignored.
    await page2.invoke(SETTINGS.getLeagues);
    expect(settings.get('webEngineVersion')).toBe('124.0.6367.91');
  });
});

describe('no secret leaves the main process', () => {
  it('appears in no frame sent to a page, not in the settings file, not in a log', async () => {
    // Puts a line into the renderer log first, so that the search there does not run over an empty
    // text.
    page1.send(SHELL.log, 'info', '[test] a page line');
    await vi.waitFor(() => expect(rendererLogText()).toContain('[test] a page line'));
    // Includes values that were replaced or cleared during the run, since earlier frames and log
    // lines could still hold them.
    const values = [...Object.values(SECRETS), NEW_PASS, ARD5_PASS];
    const texts = { frames: frames.join('\n'), settings: fs.readFileSync(settings.path, 'utf8'), main: mainLog(), renderer: rendererLogText() };
    // Guards against a search over almost nothing. The count comes from the earlier tests, so this
    // one fails when run alone.
    expect(frames.length).toBeGreaterThan(10);
    for (const [where, text] of Object.entries(texts)) {
      // Compares a boolean with a label, so a failure names the place without printing the secret
      // or the whole text.
      for (const secret of values) expect(text.includes(secret), `${where} holds a secret`).toBe(false);
    }
    // the program itself still reads them
    expect(settings.get('mailpass')).toBe(SECRETS.mailpass);
  });
});
