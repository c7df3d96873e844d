import fs from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { logFilePath } from '../../src/runtime/main/log.js';
import { WindowManager, type AppWindow } from '../../src/runtime/main/windows.js';
import { decodeFrame, type MainFrame } from '../../src/runtime/common/wire.js';
import { registerAppMenu, helpAddress } from '../../src/startup/menu-channels.js';
import { MAKER_SITE } from '../../src/settings/settings-manager.js';
import { registerStartupListeners, switchPage } from '../../src/startup/listeners.js';
import { drawnMenu, menuTemplate } from '../../src/startup/app-menu.js';
import { PAGE_TABLE } from '../../src/startup/pages.js';
import { useTempHome } from '../helpers/temp-home.js';

useTempHome();

/** A window whose page is connected and ready; answers the frames it receives. */
function connected(win: AppWindow): MainFrame[] {
  const frames: MainFrame[] = [];
  const conn = { send: (text: string) => frames.push(decodeFrame(text) as MainFrame), close: () => undefined };
  win.attach(conn);
  win.markReady(conn);
  return frames;
}

const mainLog = () => (fs.existsSync(logFilePath('main')) ? fs.readFileSync(logFilePath('main'), 'utf8') : '');

let ipc: IpcMain;
let wm: WindowManager;
let main: AppWindow;
let mainFrames: MainFrame[];
type Send = (channel: string, record: unknown) => void;
let checkRequest: ReturnType<typeof vi.fn<(send: Send) => void>>;

beforeEach(() => {
  ipc = new IpcMain();
  wm = new WindowManager();
  main = wm.create({ page: 'logbook' });
  mainFrames = connected(main);
  checkRequest = vi.fn<(send: Send) => void>();
  registerStartupListeners(ipc, { mainWindow: () => wm.main(), checkRequest });
});

describe('page switch (openWindow)', () => {
  it.each(Object.entries(PAGE_TABLE))('%s loads the page %s into the main window', async (name, page) => {
    await ipc.dispatchSend(main, 'openWindow', [name]);
    expect(mainFrames).toEqual([{ t: 'navigate', page }]);
    expect(main.page).toBe(page);
  });

  it('a request from a secondary window switches the main window', async () => {
    const child = wm.create({ page: 'secondary/taglist', parent: main });
    mainFrames.length = 0;
    await ipc.dispatchSend(child, 'openWindow', ['noflights']);
    expect(mainFrames.filter((f) => f.t === 'navigate')).toEqual([{ t: 'navigate', page: 'noflights' }]);
    // the full reload takes the overlays with it
    expect(child.isDestroyed()).toBe(true);
  });

  it.each([['nowhere'], ['information'], ['constructor'], [''], [null], [7]])('%j changes nothing and reports nothing', async (name) => {
    const before = mainLog();
    await ipc.dispatchSend(main, 'openWindow', [name]);
    expect(mainFrames).toEqual([]);
    expect(main.page).toBe('logbook');
    expect(mainLog()).toBe(before);
  });

  it('without a main window nothing is switched', () => {
    main.close();
    expect(switchPage(wm.main(), 'logbook')).toBe(false);
  });
});

describe('relays', () => {
  it('endMainWindowWait tells the main window to hide its waiting image', async () => {
    const fullMap = wm.create({ page: 'fullmap', parent: main });
    mainFrames.length = 0;
    await ipc.dispatchSend(fullMap, 'endMainWindowWait', []);
    expect(mainFrames).toEqual([{ t: 'msg', ch: 'hideWait', args: [] }]);
  });

  it('checkRequest runs the release re-check, which answers the main window', async () => {
    checkRequest.mockImplementation((send) => send('showReleaseInfo', {}));
    await ipc.dispatchSend(main, 'checkRequest', []);
    expect(checkRequest).toHaveBeenCalledTimes(1);
    expect(mainFrames).toEqual([{ t: 'msg', ch: 'showReleaseInfo', args: [{}] }]);
  });

  it('relayFormResult passes the answer unchanged to the window that asked', async () => {
    const form = wm.create({ page: 'secondary/nogpsflight', parent: main });
    const answer = { kind: 'edit', row: 3, date: new Date('2024-05-01T10:00:00Z'), comment: '<b>x</b>' };
    mainFrames.length = 0;
    await ipc.dispatchSend(form, 'relayFormResult', ['applyFlightFormResult', answer]);
    expect(mainFrames).toEqual([{ t: 'msg', ch: 'applyFlightFormResult', args: [answer] }]);
  });

  it('an answer from a form opened by another form goes to that form, not to the main window', async () => {
    const flightForm = wm.create({ page: 'secondary/nogpsflight', parent: main });
    const flightFrames = connected(flightForm);
    const siteForm = wm.create({ page: 'secondary/siteform', parent: flightForm });
    mainFrames.length = 0;
    await ipc.dispatchSend(siteForm, 'relayFormResult', ['siteSaved', { S_Nom: 'Planfait' }]);
    expect(flightFrames).toEqual([{ t: 'msg', ch: 'siteSaved', args: [{ S_Nom: 'Planfait' }] }]);
    expect(mainFrames).toEqual([]);
  });

  it('an answer for an asking window that has closed is dropped', async () => {
    const flightForm = wm.create({ page: 'secondary/nogpsflight', parent: main });
    const siteForm = wm.create({ page: 'secondary/siteform', parent: flightForm });
    flightForm.close();
    mainFrames.length = 0;
    await ipc.dispatchSend(siteForm, 'relayFormResult', ['siteSaved', {}]);
    expect(mainFrames.filter((f) => f.t === 'msg' && f.ch === 'siteSaved')).toEqual([]);
  });

  it.each([['rt:dialog'], [''], [undefined], [12]])('an answer on the channel %j is not relayed', async (channel) => {
    const form = wm.create({ page: 'secondary/taglist', parent: main });
    mainFrames.length = 0;
    await ipc.dispatchSend(form, 'relayFormResult', [channel, { id: 1 }]);
    expect(mainFrames).toEqual([]);
  });
});

describe('menu bar channels', () => {
  it('answer the drawn menu to the main window only, and run its actions from there only', async () => {
    const quit = vi.fn();
    const openHelp = vi.fn();
    registerAppMenu(ipc, { menu: () => drawnMenu(menuTemplate('win32')), mainWindow: () => wm.main(), quit, openHelp });
    const child = wm.create({ page: 'secondary/taglist', parent: main });
    expect(await ipc.dispatchInvoke(main, 'appMenu', [])).toEqual(drawnMenu(menuTemplate('win32')));
    expect(await ipc.dispatchInvoke(child, 'appMenu', [])).toBeNull();
    await ipc.dispatchSend(child, 'appMenuAction', ['quit']);
    await ipc.dispatchSend(main, 'appMenuAction', ['toggleDevTools']);
    expect(quit).not.toHaveBeenCalled();
    await ipc.dispatchSend(main, 'appMenuAction', ['help']);
    expect(openHelp).toHaveBeenCalledTimes(1);
    await ipc.dispatchSend(main, 'appMenuAction', ['quit']);
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('on Linux there is no bar and its actions do nothing', async () => {
    const quit = vi.fn();
    registerAppMenu(ipc, { menu: () => drawnMenu(menuTemplate('linux')), mainWindow: () => wm.main(), quit, openHelp: vi.fn() });
    expect(await ipc.dispatchInvoke(main, 'appMenu', [])).toBeNull();
    await ipc.dispatchSend(main, 'appMenuAction', ['quit']);
    expect(quit).not.toHaveBeenCalled();
  });

  it.each([
    ['https://example.org/help', 'https://example.org/help'],
    ['  http://example.org ', 'http://example.org/'],
    ['file:///etc/passwd', MAKER_SITE],
    ['javascript:alert(1)', MAKER_SITE],
    ['--help', MAKER_SITE],
    ['', MAKER_SITE],
    [undefined, MAKER_SITE],
  ])('"Help on line" with urlardelo %j opens %s', (setting, url) => {
    expect(helpAddress(setting)).toBe(url);
  });
});
