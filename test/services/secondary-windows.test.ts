import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { logFilePath } from '../../src/runtime/main/log.js';
import { windows } from '../../src/runtime/main/windows.js';
import { SHELL } from '../../src/runtime/common/shell-channels.js';
import { OPENERS, WINDOW_ANSWERS, WINDOWS } from '../../src/common/windows.js';
import type { Channel, ChannelKind } from '../../src/runtime/common/contract.js';
import { openSecondaryWindow } from '../../src/process-main/modal-win/secondary-windows.js';
import { settings } from '../../src/settings/store.js';
import { messageOn, messagesOn, nextOverlay, settled, startServiceRig, type ServiceRig } from './service-rig.js';
import type { StandIn } from './stand-in-server.js';

let rig: ServiceRig;
let server: StandIn;

beforeAll(async () => {
  rig = await startServiceRig({ standIn: true });
  server = rig.server;
});
afterAll(async () => {
  await rig?.close();
});
// The main window has no parent and so survives; the windows a case opened do not reach the next
// one.
afterEach(() => {
  // every secondary window of a case closes with it
  for (const w of windows.all()) if (w.parent) w.close();
});

/**
 * Read afresh on each call, and empty while no log file exists. The log is not cleared between
 * cases, so a line found here may come from an earlier one unless the text is specific to the
 * case.
 */
function mainLog(): string {
  return fs.existsSync(logFilePath('main')) ? fs.readFileSync(logFilePath('main'), 'utf8') : '';
}

/** Ask from `asker` for a window; answers its overlay request and its connected page. */
async function open(asker = rig.main, channel: Channel<ChannelKind, any[], any>, ...args: unknown[]) {
  const since = rig.main.messages.length;
  asker.send(channel.name, ...args);
  // The request goes to the main page whoever asked, since that page draws all overlays; `asker`
  // decides only the parent and the receiver of the answer.
  const overlay = await nextOverlay(rig, since);
  const page = await rig.connect(overlay.win);
  // The input arrives only after the page has connected, so waiting for it also shows that the
  // page is ready to answer.
  const input = await messageOn(page, WINDOWS.windowInput);
  return { overlay, page, input: input.args };
}

/**
 * One answer channel for all secondary windows: the relay works out from the sending window which
 * message to forward, and to whom.
 */
const ANSWER = WINDOWS.relayFormResult;

/**
 * The date must cross the socket as a Date: `toEqual` does not accept its text form in its place.
 */
const flight = { kind: 'edit', row: 3, id: 42, date: new Date('2024-06-01T10:00:00Z'), glider: 'Mentor 7', comment: undefined };
/**
 * The altitude is text while the coordinates are numbers, and both types must arrive unchanged.
 */
const site = { S_ID: 7, S_Nom: 'Planfait', S_Alti: '1200', S_Latitude: 45.86, S_Longitude: 6.2 };
const tagged = { rowNumber: 2, V_ID: 9, V_Tag: 3 };
const waypoint = { longName: 'Forclaz', shortName: 'FOR', alti: 1250, lat: 45.81, long: 6.24, arrayIdx: 0, rowNumber: 0, currMap: 'osm', zoom: 12 };

describe('openers: page, size, input and answer', () => {
  // Each row gives an opener, its input and an answer that differs from the input in one field, so
  // an input echoed back would not pass for the answer.
  it.each([
    ['openFlightFormWindow', flight, { ...flight, comment: 'saved' }],
    ['openSiteFormWindow', site, { ...site, S_Nom: 'Planfait nord' }],
    ['openTagListWindow', tagged, { ...tagged, selTag: 5 }],
    ['openWaypointFormWindow', waypoint, { ...waypoint, shortName: 'FORCL' }],
  ] as const)('%s hands its input over and relays the answer unchanged', async (opener, input, answer) => {
    const spec = OPENERS[opener];
    const { overlay, page, input: got } = await open(rig.main, WINDOWS[opener], input);
    expect(overlay).toMatchObject({ page: spec.page, width: spec.width, height: spec.height, frameless: true, maximized: false });
    // The window id travels in the page's address, which ties the page to its window when it
    // loads.
    expect(overlay.url).toBe(`/${spec.page}.html?win=${overlay.win}`);
    expect(windows.get(overlay.win)?.parent?.id).toBe(1);
    expect(got).toEqual([input]);
    const since = rig.main.messages.length;
    page.send(ANSWER, answer);
    // the main window's page is 'main': the opener's default answer
    const relayed = await messageOn(rig.main, spec.answers!['*'], since);
    expect(relayed.args).toEqual([answer]);
    // The main process forwards the message, but `from` names the secondary window that answered.
    expect(relayed.from).toBe(overlay.win);
  });

  it('the route save window gets its route set and answers nothing', async () => {
    const routeSet = { route: [[45.8, 6.2], [45.9, 6.3]], markers: [[45.85, 6.25]] };
    const { overlay, page, input } = await open(rig.main, WINDOWS.openRouteSaveWindow, routeSet);
    expect(overlay).toMatchObject({ page: 'secondary/xcnavsave', width: 500, height: 450 });
    expect(input).toEqual([routeSet]);
    const since = rig.main.messages.length;
    page.send(ANSWER, 'anything');
    // The order counts: the first round trip makes sure the main process has handled the answer,
    // the second that anything it forwarded has reached the main page.
    await settled(page, rig.main);
    // Channels starting with 'rt:' are left out of the count; any other message would mean that
    // the answer was relayed.
    expect(rig.main.messages.slice(since).filter((m) => !m.ch.startsWith('rt:'))).toEqual([]);
  });

  it('an empty answer (Cancel of a form) reaches the asker as an empty answer', async () => {
    const { page } = await open(rig.main, WINDOWS.openSiteFormWindow, site);
    const since = rig.main.messages.length;
    // Sent without arguments, and relayed as an empty list rather than as a list holding
    // undefined.
    page.send(ANSWER);
    const relayed = await messageOn(rig.main, WINDOW_ANSWERS.applySiteFormResult, since);
    expect(relayed.args).toEqual([]);
  });

  it('a reloaded page gets its input again, once per load', async () => {
    const { overlay, page } = await open(rig.main, WINDOWS.openTagListWindow, tagged);
    // Only the page's connection closes, not its window, so a new page can connect under the same
    // id as a reload does.
    await page.close();
    const again = await rig.connect(overlay.win);
    const input = await messageOn(again, WINDOWS.windowInput);
    expect(input.args).toEqual([tagged]);
    await settled(again);
    // Counted after a round trip, so a second copy of the input would have arrived by now.
    expect(messagesOn(again, WINDOWS.windowInput)).toHaveLength(1);
  });
});

describe('the relay', () => {
  it('takes one answer only, from the window it opened', async () => {
    const { page } = await open(rig.main, WINDOWS.openTagListWindow, tagged);
    const since = rig.main.messages.length;
    page.send(ANSWER, { selTag: 1 });
    page.send(ANSWER, { selTag: 2 });
    // the main window is no secondary window: its "answer" goes nowhere
    rig.main.send(ANSWER, { selTag: 3 });
    await messageOn(rig.main, WINDOW_ANSWERS.applyTagChoice, since);
    // The first answer alone does not show that the second was dropped; after this, all three
    // sends have been handled.
    await settled(page, rig.main);
    expect(messagesOn(rig.main, WINDOW_ANSWERS.applyTagChoice, since).map((m) => m.args)).toEqual([[{ selTag: 1 }]]);
    expect(mainLog()).toContain('[relayFormResult] second answer from window');
    expect(mainLog()).toMatch(/\[relayFormResult\] answer from window 1, which is no secondary window/);
  });

  it('a window opened from a secondary window answers that window, not the main window', async () => {
    const form = await open(rig.main, WINDOWS.openFlightFormWindow, flight);
    // Asked from the form's page, so the chain is main window, flight form, site form, and the
    // parent checked below is the form rather than window 1.
    const siteForm = await open(form.page, WINDOWS.openSiteFormWindow, site);
    expect(windows.get(siteForm.overlay.win)?.parent?.id).toBe(form.overlay.win);
    // Noted for the main page only. The form's page is new in this case, so its messages are
    // searched from the start.
    const sinceMain = rig.main.messages.length;
    siteForm.page.send(ANSWER, { ...site, S_ID: 99 });
    // the flight form asked for a new take-off site: it receives it as such
    const relayed = await messageOn(form.page, WINDOW_ANSWERS.applyNewSite);
    expect(relayed.args).toEqual([{ ...site, S_ID: 99 }]);
    expect(relayed.from).toBe(siteForm.overlay.win);
    await settled(siteForm.page, rig.main);
    // The answer message depends on the asker's page: the flight form gets `applyNewSite` in place
    // of the default message, not in addition to it.
    expect(messagesOn(form.page, WINDOW_ANSWERS.applySiteFormResult)).toEqual([]);
    expect(messagesOn(rig.main, WINDOW_ANSWERS.applyNewSite, sinceMain)).toEqual([]);
    expect(messagesOn(rig.main, WINDOW_ANSWERS.applySiteFormResult, sinceMain)).toEqual([]);
  });

  it('the site form asked by another secondary window answers it on the default message', async () => {
    // The tag list has no entry of its own among the site form's answers, so the '*' entry
    // applies.
    const tagList = await open(rig.main, WINDOWS.openTagListWindow, tagged);
    const siteForm = await open(tagList.page, WINDOWS.openSiteFormWindow, site);
    siteForm.page.send(ANSWER, site);
    expect((await messageOn(tagList.page, WINDOW_ANSWERS.applySiteFormResult)).args).toEqual([site]);
    await settled(siteForm.page, tagList.page);
    expect(messagesOn(tagList.page, WINDOW_ANSWERS.applyNewSite)).toEqual([]);
  });

  it('an answer for a window that has closed is dropped', async () => {
    // a top-level window stands for a receiver that is not the asker
    const other = windows.create({ page: 'main' });
    // Opened directly rather than through its channel, to name a receiver that is neither asker
    // nor parent. Closing that receiver thus leaves this window open and able to answer.
    const win = openSecondaryWindow(windows.main()!, { page: 'secondary/airmenu', width: 700, height: 400, input: other.id, answers: { '*': WINDOW_ANSWERS.airspaceFilterResult }, answerTo: other.id, parent: windows.main() });
    const page = await rig.connect(win.id);
    await messageOn(page, WINDOWS.windowInput);
    other.close();
    const since = rig.main.messages.length;
    page.send(ANSWER, { classes: ['8'] });
    await settled(page, rig.main);
    expect(mainLog()).toContain(`[relayFormResult] window ${other.id} has closed`);
    // A lost receiver has no substitute: the answer does not fall back to the main window,
    // although it is the parent here.
    expect(messagesOn(rig.main, WINDOW_ANSWERS.airspaceFilterResult, since)).toEqual([]);
  });

  it('closeWindow closes a secondary window and never the main window', async () => {
    const { overlay, page } = await open(rig.main, WINDOWS.openTagListWindow, tagged);
    const since = rig.main.messages.length;
    rig.main.send(WINDOWS.closeWindow);
    page.send(WINDOWS.closeWindow);
    const closed = await messageOn(rig.main, SHELL.overlayClose, since);
    // The shell is told which overlay to remove by window id, and that is the secondary window's.
    expect(closed.args).toEqual([{ win: overlay.win }]);
    expect(windows.get(overlay.win)).toBeUndefined();
    expect(windows.main()?.isDestroyed()).toBe(false);
  });

  it('closing the asker closes its secondary window with it', async () => {
    const form = await open(rig.main, WINDOWS.openFlightFormWindow, flight);
    const siteForm = await open(form.page, WINDOWS.openSiteFormWindow, site);
    const since = rig.main.messages.length;
    form.page.send(WINDOWS.closeWindow);
    // up to the overlay of the form itself: its child's goes first
    for (let at = since; ; ) {
      const m = await messageOn(rig.main, SHELL.overlayClose, at);
      if (m.args[0].win === form.overlay.win) break;
      at = m.index + 1;
    }
    expect(windows.get(form.overlay.win)).toBeUndefined();
    expect(windows.get(siteForm.overlay.win)).toBeUndefined();
  });
});

describe('the airspace filter', () => {
  it('opened from the route planner answers the main window, whose id it receives', async () => {
    // The argument is the id of the window that is to receive the filter, 1 being the main window.
    // The page gets the same id as its input.
    const { overlay, page, input } = await open(rig.main, WINDOWS.openAirspaceFilter, 1);
    expect(overlay).toMatchObject({ page: 'secondary/airmenu', width: 700, height: 400 });
    expect(input).toEqual([1]);
    const since = rig.main.messages.length;
    const filter = { classes: ['1', '8'], types: ['0'], floor: 1500, radius: 50000 };
    page.send(ANSWER, filter);
    expect((await messageOn(rig.main, WINDOW_ANSWERS.airspaceFilterResult, since)).args).toEqual([filter]);
  });

  it('opened from the full-map window answers that window', async () => {
    // any secondary window stands for the full-map window here
    const fullMap = await open(rig.main, WINDOWS.openTagListWindow, tagged);
    const id = fullMap.overlay.win;
    const filterWin = await open(fullMap.page, WINDOWS.openAirspaceFilter, id);
    expect(filterWin.input).toEqual([id]);
    const sinceMain = rig.main.messages.length;
    filterWin.page.send(ANSWER, { classes: ['8'], types: [], floor: 500, radius: 0 });
    expect((await messageOn(fullMap.page, WINDOW_ANSWERS.airspaceFilterResult)).args).toEqual([{ classes: ['8'], types: [], floor: 500, radius: 0 }]);
    await settled(filterWin.page, rig.main);
    // The answer goes by the id passed in, so the main window gets nothing even though it is the
    // root of the chain.
    expect(messagesOn(rig.main, WINDOW_ANSWERS.airspaceFilterResult, sinceMain)).toEqual([]);
  });

  it('a window id that is not open opens nothing', async () => {
    const since = rig.main.messages.length;
    // A well-formed id with no window behind it: it passes the argument check and is turned down
    // by the opener itself, as the log line shows.
    rig.main.send(WINDOWS.openAirspaceFilter, 99);
    await settled(rig.main);
    expect(messagesOn(rig.main, SHELL.overlayOpen, since)).toEqual([]);
    expect(mainLog()).toContain('[openAirspaceFilter] window 99 is not open');
  });

  // A text, null and a fraction are stopped by the channel's argument check before the opener
  // runs, which is why the log line differs from that for id 99.
  it.each([['main'], [null], [1.5]])('a window id that is no id (%s) is refused and opens nothing', async (id) => {
    // Splitting on the line gives one piece more than it has occurrences: two refusals give three
    // pieces, minus one is two. Comparing with the count from before keeps lines logged by earlier
    // rows out of the result.
    const refusals = () => mainLog().split("[warn] [ipc] message on 'openAirspaceFilter' from window 1 refused: argument 0").length - 1;
    const before = refusals();
    const since = rig.main.messages.length;
    // Sent by name, since the typed channel would not accept these values as a window id.
    rig.main.send(WINDOWS.openAirspaceFilter.name, id);
    await settled(rig.main);
    expect(messagesOn(rig.main, SHELL.overlayOpen, since)).toEqual([]);
    expect(refusals()).toBe(before + 1);
  });
});

describe('the site download window', () => {
  const listPath = '/download/sites/json/sites_list.json';

  it('opens with the fetched list text as its input, and relays its closing answer', async () => {
    const list = '[{"file":"fr_alpes.json","country":"France","area":"Alpes","source":"club"}]';
    server.routes.set(listPath, (_req, res) => void res.writeHead(200, { 'Content-Type': 'application/json' }).end(list));
    const { overlay, page, input } = await open(rig.main, WINDOWS.openSiteDownloadWindow);
    expect(overlay).toMatchObject({ page: 'secondary/downsites', width: 1200, height: 700 });
    // The list is handed over as the fetched text, unparsed, so the page receives a string and not
    // an array.
    expect(input).toEqual([list]);
    const since = rig.main.messages.length;
    page.send(ANSWER, true);
    expect((await messageOn(rig.main, WINDOW_ANSWERS.siteDownloadResult, since)).args).toEqual([true]);
  });

  it.each([
    ['a non-2xx answer', 503],
    ['a missing list', 404],
  ])('%s opens no window and is logged', async (_label, status) => {
    server.routes.set(listPath, (_req, res) => void res.writeHead(status).end('<h1>down</h1>'));
    if (status === 404) server.routes.delete(listPath);
    const since = rig.main.messages.length;
    rig.main.send(WINDOWS.openSiteDownloadWindow);
    // the opener gives up with this line, and opens nothing after it
    await vi.waitFor(() => expect(mainLog()).toContain(`answered ${status}`), { timeout: 10_000 });
    await settled(rig.main);
    expect(messagesOn(rig.main, SHELL.overlayOpen, since)).toEqual([]);
  });

  it('a server that cannot be reached opens no window and is logged', async () => {
    // A loopback address where no server is expected to listen, so the fetch fails without any
    // HTTP status.
    settings.set('urlserver', 'http://127.0.0.1:9');
    try {
      const since = rig.main.messages.length;
      rig.main.send(WINDOWS.openSiteDownloadWindow);
      await vi.waitFor(() =>
        expect(mainLog()).toMatch(/\[openSiteDownloadWindow\] the site list http:\/\/127\.0\.0\.1:9\/download\/sites\/json\/sites_list\.json cannot be fetched/),
        { timeout: 10_000 },
      );
      // The log line shows that the opener gave up; the round trip then makes sure that no overlay
      // request is still on its way.
      await settled(rig.main);
      expect(messagesOn(rig.main, SHELL.overlayOpen, since)).toEqual([]);
    } finally {
      // Restored in `finally`, so that a failed check does not leave the shared rig pointing at a
      // dead address.
      settings.set('urlserver', server.url);
    }
  });
});
