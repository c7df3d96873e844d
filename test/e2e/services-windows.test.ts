// Every kind of secondary window in a real browser: opened over its asker
// with its input, answered, and the answer seen by the asker.
import type { Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { windows, type AppWindow } from '../../src/runtime/main/windows.js';
import { settings } from '../../src/settings/store.js';
import { OPENERS, type OpenerName } from '../../src/common/windows.js';
import { BARRIER } from '../services/service-rig.js';
import { startStandIn, type StandIn } from '../services/stand-in-server.js';
import { startServicesSession, type ServicesSession } from './services-harness.js';

let s: ServicesSession;
let server: StandIn;
/**
 * Kept as text because the window receives the body of the response as a string, not as a parsed
 * list.
 */
const siteList = '[{"file":"fr_alpes.json","country":"France","area":"Alpes","source":"FFVL"}]';

beforeAll(async () => {
  s = await startServicesSession();
  server = await startStandIn();
  server.routes.set('/download/sites/json/sites_list.json', (_req, res) => void res.writeHead(200, { 'Content-Type': 'application/json' }).end(siteList));
  // Set after the session has started, because its start resets the settings and would drop an
  // earlier value.
  settings.set('urlserver', server.url);
});
afterAll(async () => {
  await server?.close();
  await s?.close();
});
afterEach(async () => {
  for (const w of windows.all()) if (w.parent) w.close();
  // a round trip of the main page first brings in what the closings sent it
  await s.page.evaluate(async (ch) => {
    await (globalThis as any).svc.ipc.invoke(ch);
    // Leftovers would spoil later cases: the route save case counts all messages whatever their
    // channel, and others expect exactly one entry.
    (globalThis as any).svc.received.length = 0;
  }, BARRIER.name);
});

type Ctx = Page | Frame;

function send(ctx: Ctx, channel: string, ...args: unknown[]): Promise<void> {
  return ctx.evaluate(([ch, a]) => (globalThis as any).svc.ipc.send(ch, ...a), [channel, args] as const);
}

/**
 * Each entry has the channel, the id of the window that sent it and the arguments, so a case can
 * check who answered as well as what.
 */
function received(ctx: Ctx, channel: string): Promise<Array<{ ch: string; from: number; args: unknown[] }>> {
  return ctx.evaluate((ch) => (globalThis as any).svc.received.filter((r: { ch: string }) => r.ch === ch), channel);
}

/** Ask from `asker` for a window; answers the window and its page, once its input has arrived. */
async function open(asker: Ctx, opener: OpenerName, ...args: unknown[]): Promise<{ win: AppWindow; frame: Frame }> {
  // Taken before the request is sent: the promise listens for the next window created, and one
  // created earlier would be missed.
  const opened = s.nextWindow();
  await send(asker, opener, ...args);
  const win = await opened;
  const frame = await s.frameOf(win.id);
  await frame.waitForSelector('body[data-inputs="1"]');
  return { win, frame };
}

async function answer(frame: Frame, win: AppWindow, value?: unknown): Promise<void> {
  // The listener is in place before the click, since the page may close its window as soon as it
  // has answered.
  const closed = new Promise<void>((resolve) => win.once('closed', () => resolve()));
  // The button sends what `svc.answer` holds, so the value is put there first. Without a value the
  // page's own setting is left as it is.
  if (value !== undefined) await frame.evaluate((v) => ((globalThis as any).svc.answer = v), value);
  await frame.click('#answer');
  await closed;
}

const flight = { kind: 'edit', row: 3, id: 42, date: '2024-06-01', time: '10:05', glider: 'Mentor 7', comment: '' };
const site = { S_ID: 7, S_Nom: 'Planfait', S_Alti: '1200', S_Latitude: 45.86, S_Longitude: 6.2 };

describe('each secondary window, asked from the main window', () => {
  // In each row the reply differs from the input, for example by the comment "thermic day", so an
  // input merely echoed back would not pass.
  it.each([
    ['openFlightFormWindow', flight, { ...flight, comment: 'thermic day' }],
    ['openSiteFormWindow', site, { ...site, S_Nom: 'Planfait nord' }],
    ['openTagListWindow', { rowNumber: 2, V_ID: 9 }, { rowNumber: 2, V_ID: 9, selTag: 4 }],
    ['openWaypointFormWindow', { shortName: 'FOR', lat: 45.81, long: 6.24, arrayIdx: 0, rowNumber: 0 }, { shortName: 'FORCL', lat: 45.81, long: 6.24, currMap: 'osm', zoom: 12 }],
  ] as const)('%s opens its page with its input and its answer reaches the main window', async (opener, input, reply) => {
    // Page and answer channel are read from the openers' own table, so a renamed page or channel
    // needs no change here.
    const spec = OPENERS[opener];
    const { win, frame } = await open(s.page, opener, input);
    expect(win.parent).toBe(s.runtime.mainWindow);
    expect(await frame.textContent('#name')).toBe(spec.page.replace('secondary/', ''));
    expect(await frame.evaluate(() => (globalThis as any).svc.inputs)).toEqual([input]);
    await answer(frame, win, reply);
    const ch = spec.answers!['*'].name;
    // Comparing the whole list also shows that the answer came once, and `from` that it came from
    // this window.
    await expect.poll(() => received(s.page, ch)).toEqual([{ ch, from: win.id, args: [reply] }]);
  });

  it('the site download window opens with the list fetched from the server and answers true on closing', async () => {
    const { win, frame } = await open(s.page, 'openSiteDownloadWindow');
    expect(await frame.textContent('#name')).toBe('downsites');
    expect(await frame.evaluate(() => (globalThis as any).svc.inputs)).toEqual([siteList]);
    await answer(frame, win, true);
    await expect.poll(() => received(s.page, 'siteDownloadResult')).toEqual([{ ch: 'siteDownloadResult', from: win.id, args: [true] }]);
  });

  it('the route save window gets its route set and answers nothing', async () => {
    const routeSet = { route: [[45.8, 6.2], [45.9, 6.3]], markers: [] };
    const { win, frame } = await open(s.page, 'openRouteSaveWindow', routeSet);
    expect(await frame.textContent('#name')).toBe('xcnavsave');
    expect(await frame.evaluate(() => (globalThis as any).svc.inputs)).toEqual([routeSet]);
    await answer(frame, win, 'ignored');
    // its answer was handled before it closed; a round trip of the main page brings in what was sent to it before
    const received = await s.page.evaluate(async (ch) => {
      await (globalThis as any).svc.ipc.invoke(ch);
      // Counted over all channels, because an answer sent under an unexpected name would be missed
      // by a filter.
      return (globalThis as any).svc.received.length;
    }, BARRIER.name);
    expect(received).toBe(0);
  });

  it('Cancel closes a window without answer', async () => {
    const { win, frame } = await open(s.page, 'openTagListWindow', { rowNumber: 1 });
    const closed = new Promise<void>((resolve) => win.once('closed', () => resolve()));
    await frame.click('#cancel');
    await closed;
    // The main process reports the window closed before the page has necessarily removed its
    // frame, so the removal is polled.
    await expect.poll(() => s.page.locator(`iframe[name="win-${win.id}"]`).count()).toBe(0);
    expect(await received(s.page, 'applyTagChoice')).toEqual([]);
  });

  it('a reloaded window page receives its input again', async () => {
    const { frame } = await open(s.page, 'openWaypointFormWindow', { shortName: 'REL' });
    // Reloading discards the page's recorded inputs along with its body mark. The mark and the
    // single entry found afterwards therefore come from a second delivery.
    await frame.evaluate(() => (globalThis as any).location.reload());
    await frame.waitForLoadState();
    await frame.waitForSelector('body[data-inputs="1"]');
    expect(await frame.evaluate(() => (globalThis as any).svc.inputs)).toEqual([{ shortName: 'REL' }]);
  });
});

describe('windows asked from a secondary window', () => {
  it('the site form opened from the flight form answers the flight form, not the main window', async () => {
    const form = await open(s.page, 'openFlightFormWindow', flight);
    const siteForm = await open(form.frame, 'openSiteFormWindow', site);
    // The parent is the window that asked, which is not necessarily the main one.
    expect(siteForm.win.parent).toBe(form.win);
    await answer(siteForm.frame, siteForm.win, { ...site, S_ID: 99 });
    // The answer channel depends on the asker: the flight form gets `applyNewSite`, while the main
    // window would get it as `applySiteFormResult`.
    await expect.poll(() => received(form.frame, 'applyNewSite')).toEqual([{ ch: 'applyNewSite', from: siteForm.win.id, args: [{ ...site, S_ID: 99 }] }]);
    expect(await received(s.page, 'applySiteFormResult')).toEqual([]);
  });

  it('the airspace filter answers the window whose id it was given: the full-map window or the main window', async () => {
    // the tag list window stands in for the full-map window
    const fullMap = await open(s.page, 'openTagListWindow', {});
    // The id has two uses: it selects the window that receives the answer, and it is passed to the
    // filter page as its input.
    const filter = await open(fullMap.frame, 'openAirspaceFilter', fullMap.win.id);
    expect(await filter.frame.textContent('#name')).toBe('airmenu');
    expect(await filter.frame.evaluate(() => (globalThis as any).svc.inputs)).toEqual([fullMap.win.id]);
    const chosen = { classes: ['1', '8'], types: ['0'], floor: 2500, radius: 100000 };
    await answer(filter.frame, filter.win, chosen);
    await expect.poll(() => received(fullMap.frame, 'airspaceFilterResult')).toEqual([{ ch: 'airspaceFilterResult', from: filter.win.id, args: [chosen] }]);
    fullMap.win.close();

    // Here 1 is the id of the main window, so the same request now answers the main page.
    const fromPlanner = await open(s.page, 'openAirspaceFilter', 1);
    await answer(fromPlanner.frame, fromPlanner.win, { ...chosen, radius: 0 });
    await expect.poll(() => received(s.page, 'airspaceFilterResult')).toEqual([{ ch: 'airspaceFilterResult', from: fromPlanner.win.id, args: [{ ...chosen, radius: 0 }] }]);
  });
});
