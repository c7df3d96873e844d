/*
 * Drives the startup channels of the main process: a test dispatches a message as if a window had
 * sent it, then checks the frames that reach connected windows and the lines added to the main
 * log. `connected` collects decoded frames in a live array, which tests empty before the step they
 * measure. The outer beforeEach builds a fresh ipc, window manager and main window for each test.
 * The form tests use the shared `windows` manager instead, reset each time, but register on that
 * same fresh ipc. Menu channels and the choice of the help address come last.
 */
import fs from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { logFilePath } from '../../src/runtime/main/log.js';
import { windows, WindowManager, type AppWindow, type Connection } from '../../src/runtime/main/windows.js';
import { defineChannels, message } from '../../src/runtime/common/contract.js';
import { decodeFrame, type MainFrame } from '../../src/runtime/common/wire.js';
import { SCREENS, type Screen } from '../../src/common/screens.js';
import { STARTUP } from '../../src/common/startup.js';
import { OPENERS, WINDOW_ANSWERS, WINDOWS } from '../../src/common/windows.js';
import { openSecondaryWindow, register as registerSecondaryWindows } from '../../src/process-main/modal-win/secondary-windows.js';
import { registerAppMenu, helpAddress } from '../../src/startup/menu-channels.js';
import { MAKER_SITE } from '../../src/settings/settings-manager.js';
import { registerStartupListeners, switchPage, type SendToMain } from '../../src/startup/listeners.js';
import { drawnMenu, menuTemplate } from '../../src/startup/app-menu.js';
import { useTempHome } from '../helpers/temp-home.js';

useTempHome();

/** The message of this suite that the release re-check answers on. */
const T = defineChannels({ showReleaseInfo: message<[object]>() }, 'test:');

/** A window whose page is connected and ready; answers the frames it receives. */
function connected(win: AppWindow): MainFrame[] {
  // The connection keeps a reference to this very array, so a test empties it with `length = 0`; a
  // new array in its place would receive nothing.
  const frames: MainFrame[] = [];
  // Frames arrive as bytes and are decoded here, so the expectations also cover the wire encoding.
  const conn: Connection = { send: (bytes) => void frames.push(decodeFrame(bytes) as MainFrame), close: () => undefined };
  win.attach(conn);
  win.markReady(conn);
  return frames;
}

/**
 * A log not yet written counts as empty text, which lets tests take a "before" snapshot without
 * caring whether anything was logged so far.
 */
const mainLog = () => (fs.existsSync(logFilePath('main')) ? fs.readFileSync(logFilePath('main'), 'utf8') : '');

let ipc: IpcMain;
let wm: WindowManager;
let main: AppWindow;
let mainFrames: MainFrame[];
let checkRequest: ReturnType<typeof vi.fn<(send: SendToMain) => void>>;

beforeEach(() => {
  ipc = new IpcMain();
  wm = new WindowManager();
  main = wm.create({ page: 'logbook' });
  mainFrames = connected(main);
  checkRequest = vi.fn<(send: SendToMain) => void>();
  // The main window is passed as a function, so the lookup is done when it is called and can
  // follow a window that closes after registration.
  registerStartupListeners(ipc, { mainWindow: () => wm.main(), checkRequest });
});

describe('page switch (openWindow)', () => {
  // The rows come from SCREENS itself, so a screen added there is tested without a change here.
  // Name and page can differ: 'infos' loads 'information'.
  it.each((Object.entries(SCREENS) as Array<[string, Screen]>).map(([name, s]) => [name, s.page]))('%s loads the page %s into the main window', async (name, page) => {
    await ipc.dispatchSend(main, STARTUP.openWindow.name, [name]);
    // The whole list is compared, so a switch must send one navigate frame and nothing else to a
    // main window without overlays.
    expect(mainFrames).toEqual([{ t: 'navigate', page }]);
    expect(main.page).toBe(page);
  });

  // The sender is the child, yet the page changes in the main window: the listener's target comes
  // from `mainWindow`, not from the window that sent the message.
  it('a request from a secondary window switches the main window', async () => {
    const child = wm.create({ page: 'secondary/taglist', parent: main });
    mainFrames.length = 0;
    await ipc.dispatchSend(child, STARTUP.openWindow.name, ['noflights']);
    // Other frames may reach the main window as well, so this test filters for navigation instead
    // of comparing the whole list.
    expect(mainFrames.filter((f) => f.t === 'navigate')).toEqual([{ t: 'navigate', page: 'noflights' }]);
    // the full reload takes the overlays with it
    expect(child.isDestroyed()).toBe(true);
  });

  // 'information' is a page but not a page name, and 'constructor' is a key that plain objects
  // inherit, so a bare property lookup would find something for it.
  it.each([['nowhere'], ['information'], ['constructor'], ['']])('%j changes nothing and reports nothing', async (name) => {
    const before = mainLog();
    await ipc.dispatchSend(main, STARTUP.openWindow.name, [name]);
    expect(mainFrames).toEqual([]);
    expect(main.page).toBe('logbook');
    expect(mainLog()).toBe(before);
  });

  // The last row is an array holding 'logbook'. As a property key it would turn into the text
  // 'logbook' and find the screen, so the type has to be checked before the lookup.
  it.each([[null], [7], [['logbook']]])('%j, no text, changes nothing and is logged as refused', async (name) => {
    const before = mainLog();
    await ipc.dispatchSend(main, STARTUP.openWindow.name, [name]);
    expect(mainFrames).toEqual([]);
    expect(main.page).toBe('logbook');
    // Slicing off the earlier text leaves what this dispatch logged. The id 1 relies on the main
    // window being the first one its fresh manager creates.
    expect(mainLog().slice(before.length)).toMatch(/\[warn\] \[ipc\] message on 'openWindow' from window 1 refused: argument 0/);
  });

  it('without a main window nothing is switched', () => {
    main.close();
    // `switchPage` accepts the result of `wm.main()` even when no window is left, and reports by
    // false that nothing was switched.
    expect(switchPage(wm.main(), 'logbook')).toBe(false);
  });
});

describe('relays', () => {
  it('endMainWindowWait tells the main window to hide its waiting image', async () => {
    const fullMap = wm.create({ page: 'fullmap', parent: main });
    // Opening the child window may already have sent frames to the main window, so the list is
    // emptied to leave just the relayed message.
    mainFrames.length = 0;
    await ipc.dispatchSend(fullMap, STARTUP.endMainWindowWait.name, []);
    expect(mainFrames).toEqual([{ t: 'msg', ch: STARTUP.hideWait.name, args: [] }]);
  });

  it('checkRequest runs the release re-check, which answers the main window', async () => {
    // The listener hands its `send` to the re-check. The mock calls it at once, so the answer is
    // already in `mainFrames` when the dispatch resolves.
    checkRequest.mockImplementation((send) => send(T.showReleaseInfo, {}));
    await ipc.dispatchSend(main, STARTUP.checkRequest.name, []);
    expect(checkRequest).toHaveBeenCalledTimes(1);
    expect(mainFrames).toEqual([{ t: 'msg', ch: T.showReleaseInfo.name, args: [{}] }]);
  });
});

// The forms' answers take the one path of the secondary windows: the window
// opened for an asker answers it on the message its opener names.
describe('form answers (relayFormResult)', () => {
  let top: AppWindow;
  let topFrames: MainFrame[];

  /** A secondary window opened as its opener opens it, for `asker`. */
  const openForm = (name: keyof typeof OPENERS, asker: AppWindow) => {
    const opener = OPENERS[name];
    // The asker serves twice, as the window that gets the answer and as the parent. A test that
    // needs the two to differ calls `openSecondaryWindow` directly.
    return openSecondaryWindow(asker, { page: opener.page, width: opener.width, height: opener.height, input: null, answers: opener.answers, parent: asker });
  };
  // Navigation frames and the runtime's own 'rt:' messages are left out, so expectations hold just
  // the program's messages.
  const messages = (frames: MainFrame[]) => frames.filter((f) => f.t === 'msg' && !f.ch.startsWith('rt:'));

  beforeEach(() => {
    // Secondary windows live in the shared manager, not in `wm`, so windows of an earlier test
    // would remain without this reset. The outer beforeEach has run by now, which gives the
    // registration below a new `ipc`.
    windows.reset();
    top = windows.create({ page: 'logbook' });
    topFrames = connected(top);
    registerSecondaryWindows(ipc);
  });

  it('passes the answer unchanged to the window that asked', async () => {
    const form = openForm('openFlightFormWindow', top);
    // A Date and a text with markup are included to show that the answer is neither turned into
    // plain text nor escaped on its way over the wire.
    const answer = { kind: 'edit', row: 3, date: new Date('2024-05-01T10:00:00Z'), comment: '<b>x</b>' };
    topFrames.length = 0;
    await ipc.dispatchSend(form, WINDOWS.relayFormResult.name, [answer]);
    expect(messages(topFrames)).toEqual([{ t: 'msg', ch: WINDOW_ANSWERS.applyFlightFormResult.name, args: [answer], from: form.id }]);
  });

  it('an answer from a form opened by another form goes to that form, not to the main window', async () => {
    const flightForm = openForm('openFlightFormWindow', top);
    // Connecting marks the page ready, which triggers delivery of the window's input; that frame
    // is checked below and then cleared so it cannot mix with the answer.
    const flightFrames = connected(flightForm);
    const siteForm = openForm('openSiteFormWindow', flightForm);
    // the flight form's page got its input when it became ready
    expect(messages(flightFrames)).toEqual([{ t: 'msg', ch: WINDOWS.windowInput.name, args: [null] }]);
    flightFrames.length = 0;
    topFrames.length = 0;
    await ipc.dispatchSend(siteForm, WINDOWS.relayFormResult.name, [{ S_Nom: 'Planfait' }]);
    expect(messages(flightFrames)).toEqual([{ t: 'msg', ch: WINDOW_ANSWERS.applyNewSite.name, args: [{ S_Nom: 'Planfait' }], from: siteForm.id }]);
    // The main window is the parent of the asking form but not the asker of the site form, so it
    // must get nothing.
    expect(messages(topFrames)).toEqual([]);
  });

  it('an answer for an asking window that has closed is dropped', async () => {
    const flightForm = openForm('openFlightFormWindow', top);
    // a site form whose asker closes while it stays open (its parent is the main window)
    const opener = OPENERS.openSiteFormWindow;
    // `openForm` would make the flight form the parent too. Here asker and parent are separate, so
    // the site form outlives the window it has to answer.
    const siteForm = openSecondaryWindow(flightForm, { page: opener.page, width: opener.width, height: opener.height, input: null, answers: opener.answers, parent: top });
    flightForm.close();
    expect(siteForm.isDestroyed()).toBe(false);
    topFrames.length = 0;
    await ipc.dispatchSend(siteForm, WINDOWS.relayFormResult.name, [{}]);
    expect(messages(topFrames)).toEqual([]);
    // The dispatch still resolves; the log line, which names both windows, is the one trace of the
    // dropped answer.
    expect(mainLog()).toContain(`[relayFormResult] window ${flightForm.id} has closed: answer of window ${siteForm.id} dropped`);
  });

  // These calls put an extra value in front of the answer, as if the page could choose the
  // channel. The channel comes from the opener's `answers`, so the message is refused whatever
  // that first value is.
  it.each([['rt:dialog'], [''], [undefined], [12]])('an answer that names its channel (%j) is refused and not relayed', async (channel) => {
    const form = openForm('openTagListWindow', top);
    topFrames.length = 0;
    const before = mainLog();
    await ipc.dispatchSend(form, WINDOWS.relayFormResult.name, [channel, { id: 1 }]);
    expect(messages(topFrames)).toEqual([]);
    expect(mainLog().slice(before.length)).toContain(`message on 'relayFormResult' from window ${form.id} refused`);
    // the window may still give its one answer, on the message of its opener
    await ipc.dispatchSend(form, WINDOWS.relayFormResult.name, [{ selTag: 2 }]);
    // A refused message does not use up the window's one answer, so the same form can still
    // deliver it.
    expect(messages(topFrames)).toEqual([{ t: 'msg', ch: WINDOW_ANSWERS.applyTagChoice.name, args: [{ selTag: 2 }], from: form.id }]);
  });
});

describe('menu bar channels', () => {
  it('answer the drawn menu to the main window only, and run its actions from there only', async () => {
    const quit = vi.fn();
    const openHelp = vi.fn();
    registerAppMenu(ipc, { menu: () => drawnMenu(menuTemplate('win32')), mainWindow: () => wm.main(), quit, openHelp });
    const child = wm.create({ page: 'secondary/taglist', parent: main });
    expect(await ipc.dispatchInvoke(main, STARTUP.appMenu.name, [])).toEqual(drawnMenu(menuTemplate('win32')));
    // A window other than the main one gets null as its answer; the call does not reject.
    expect(await ipc.dispatchInvoke(child, STARTUP.appMenu.name, [])).toBeNull();
    await ipc.dispatchSend(child, STARTUP.appMenuAction.name, ['quit']);
    // This comes from the right window but names a role that `drawnMenu` leaves out, so it must
    // not run an action. The quit before it is valid but comes from the wrong window.
    await ipc.dispatchSend(main, STARTUP.appMenuAction.name, ['toggleDevTools']);
    expect(quit).not.toHaveBeenCalled();
    await ipc.dispatchSend(main, STARTUP.appMenuAction.name, ['help']);
    expect(openHelp).toHaveBeenCalledTimes(1);
    // The same message as the child sent earlier now works, which shows that the sender made the
    // difference.
    await ipc.dispatchSend(main, STARTUP.appMenuAction.name, ['quit']);
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('on Linux there is no bar and its actions do nothing', async () => {
    const quit = vi.fn();
    // For Linux the template is null and `drawnMenu` passes that null on, so 'quit' matches no
    // drawn item even when the main window sends it.
    registerAppMenu(ipc, { menu: () => drawnMenu(menuTemplate('linux')), mainWindow: () => wm.main(), quit, openHelp: vi.fn() });
    expect(await ipc.dispatchInvoke(main, STARTUP.appMenu.name, [])).toBeNull();
    await ipc.dispatchSend(main, STARTUP.appMenuAction.name, ['quit']);
    expect(quit).not.toHaveBeenCalled();
  });

  // Blanks around the address are trimmed, and parsing adds the closing slash to a bare host. File
  // and javascript addresses parse but are neither http nor https; '--help', the empty text and
  // undefined are no absolute addresses. Those five fall back to MAKER_SITE.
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
