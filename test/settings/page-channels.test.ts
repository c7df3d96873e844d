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
import { SHELL } from '../../src/runtime/common/wire.js';
import { SETTINGS_SET, SETTINGS_SNAPSHOT } from '../../src/settings/page-bridge.js';
import { registerSettingsBridge } from '../../src/settings/page-bridge.js';
import { SECRET_SET } from '../../src/common/secret-keys.js';
import { settings } from '../../src/settings/store.js';
import { connectAsPage, type PageClient } from '../helpers/page-client.js';
import { freshHome, mainLog, rendererLogText } from '../helpers/logbook.js';
import { makeTempDir } from '../helpers/temp-home.js';

const here = path.dirname(new URL(import.meta.url).pathname);
const FIXTURE = path.join(here, '..', 'fixtures', 'ardelo.properties');
const SECRETS = { mailpass: 'abcdefghijklmnop', openaip: '0123456789abcdef0123456789abcdef', pilotpass: 'first-pilot-secret' };
const NEW_PASS = 'second-pilot-secret';
const ARD5_PASS = 'Pr0per-ties!Secret';

let home: string;
let srv: RunningServer;
let page1: PageClient;
let page2: PageClient;
const frames: string[] = [];

beforeAll(async () => {
  home = freshHome();
  fs.mkdirSync(path.join(home, '.local', 'share'), { recursive: true });
  fs.copyFileSync(FIXTURE, path.join(home, '.local', 'share', 'ardelo.properties'));
  for (const [k, v] of Object.entries(SECRETS)) settings.set(k, v);
  settings.set('lang', 'fr');

  const ipc = new IpcMain();
  const wm = new WindowManager();
  wm.create({ page: 'logbook' });
  // a second browser window with a page of its own
  wm.create({ page: 'settings' });
  registerSettingsBridge(ipc, wm);
  register(ipc);
  const root = makeTempDir('ardelo-pages-');
  fs.writeFileSync(path.join(root, 'logbook.html'), '<!doctype html>');
  srv = await startServer({ root, ipc, windows: wm });
  page1 = await connectAsPage({ port: srv.port, token: srv.token, win: 1 });
  page2 = await connectAsPage({ port: srv.port, token: srv.token, win: 2 });
  for (const p of [page1, page2]) p.ws.on('message', (d) => frames.push(String(d)));
});

afterAll(async () => {
  await page1?.close();
  await page2?.close();
  await srv?.close();
});

describe('settings seen by a page', () => {
  it('the snapshot holds every key, and only a marker for each secret', async () => {
    const snap = await page1.invoke<Record<string, unknown>>(SETTINGS_SNAPSHOT);
    expect(snap).toMatchObject({ lang: 'fr', mailpass: SECRET_SET, openaip: SECRET_SET, pilotpass: SECRET_SET });
  });

  it('a secret written by a page goes to the secret store; other pages learn only that it is set', async () => {
    const pushed = page2.next(SHELL.settingsChanged);
    expect(await page1.invoke(SETTINGS_SET, 'pilotpass', NEW_PASS)).toBe(true);
    expect(await pushed).toEqual([{ key: 'pilotpass', value: SECRET_SET }]);
    expect(settings.get('pilotpass')).toBe(NEW_PASS);
    expect(fs.readFileSync(settings.path, 'utf8')).not.toContain(NEW_PASS);
  });

  it('a masked field sent back as it was keeps the secret; the empty text clears it', async () => {
    await page1.invoke(SETTINGS_SET, 'pilotpass', SECRET_SET);
    expect(settings.get('pilotpass')).toBe(NEW_PASS);
    const pushed = page2.next(SHELL.settingsChanged);
    await page1.invoke(SETTINGS_SET, 'openaip', '');
    expect(await pushed).toEqual([{ key: 'openaip', value: '' }]);
    expect(settings.get('openaip')).toBe('');
    expect((await page2.invoke<Record<string, unknown>>(SETTINGS_SNAPSHOT)).openaip).toBe('');
  });

  it('a label changed in one window is pushed to the other', async () => {
    const pushed = page2.next(SHELL.settingsChanged);
    await page1.invoke(SETTINGS_SET, 'tag1', 'Thermals');
    expect(await pushed).toEqual([{ key: 'tag1', value: 'Thermals' }]);
  });
});

describe('logbook channels', () => {
  it.each([
    ['a relative path', 'logbook.db'],
    ['a path without .db', '/tmp/ardelo-not-a-logbook.txt'],
    ['a path ending in upper-case DB', '/tmp/ardelo-x.DB'],
    ['a folder named .db', '/tmp/.db'],
    ['a number', 42],
    ['a path with a NUL byte', '/tmp/a\0b.db'],
  ])('refuses %s: testDb null, createDb false, no file made', async (_label, bad) => {
    expect(await page1.invoke('testDb', bad)).toBeNull();
    expect(await page1.invoke('createDb', bad)).toBe(false);
    if (typeof bad === 'string' && !bad.includes('\0')) expect(fs.existsSync(path.resolve(bad))).toBe(false);
    expect(mainLog()).toContain('refused a logbook path');
  });

  it('creates and tests a logbook at an absolute path; a missing one is not made', async () => {
    const dir = makeTempDir('ardelo-ch-');
    const file = path.join(dir, 'club.db');
    expect(await page1.invoke('testDb', file)).toBeNull();
    expect(fs.existsSync(file)).toBe(false);
    expect(await page1.invoke('createDb', file)).toBe(true);
    expect(await page1.invoke('createDb', file)).toBe(false);
    expect(await page1.invoke('testDb', file)).toBe('');
  });

  it('checkEquipTable works on the current logbook', async () => {
    settings.set('dbFullPath', '');
    expect(await page1.invoke('checkEquipTable')).toBe(false);
    const file = path.join(makeTempDir('ardelo-ch-'), 'equip.db');
    await page1.invoke('createDb', file);
    settings.set('dbFullPath', file);
    expect(await page1.invoke('checkEquipTable')).toBe(true);
  });

  it('getArd5Settings answers the previous edition\'s logbook without the password', async () => {
    const answer = await page1.invoke('getArd5Settings');
    expect(answer).toMatchObject({ found: true, lang: 'fr', dbname: 'Logbook_2023.db' });
    expect(Object.keys(answer).sort()).toEqual(['dbFullPath', 'dbname', 'found', 'lang', 'pathWork', 'pathdb']);
  });

  it('answers the option lists', async () => {
    expect((await page1.invoke('getLeagues'))[0]).toEqual({ key: 'FR', val: 'FFVL' });
    expect((await page1.invoke('getAllGps'))[0].key).toBe('none');
  });
});

describe('web engine version', () => {
  it('is written from the first page that says hello, once per run', async () => {
    page1.send(SHELL.hello, 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.91 Safari/537.36');
    await vi.waitFor(() => expect(settings.get('webEngineVersion')).toBe('124.0.6367.91'));
    page2.send(SHELL.hello, 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0');
    await page2.invoke('getLeagues');
    expect(settings.get('webEngineVersion')).toBe('124.0.6367.91');
  });
});

describe('no secret leaves the main process', () => {
  it('appears in no frame sent to a page, not in the settings file, not in a log', async () => {
    page1.send(SHELL.log, 'info', '[test] a page line');
    await vi.waitFor(() => expect(rendererLogText()).toContain('[test] a page line'));
    const values = [...Object.values(SECRETS), NEW_PASS, ARD5_PASS];
    const texts = { frames: frames.join('\n'), settings: fs.readFileSync(settings.path, 'utf8'), main: mainLog(), renderer: rendererLogText() };
    expect(frames.length).toBeGreaterThan(10);
    for (const [where, text] of Object.entries(texts)) {
      for (const secret of values) expect(text.includes(secret), `${where} holds a secret`).toBe(false);
    }
    // the program itself still reads them
    expect(settings.get('mailpass')).toBe(SECRETS.mailpass);
  });
});
