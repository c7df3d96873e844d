// A secondary window's answer takes its one path from the real opener to the
// real screen: the logbook screen asks for the tag list window (the request
// is put on the screen's own connection), the window's page (played here by
// a script connected as that window) answers a tag, and the logbook screen
// stores it and shows its picture in the flight's row.
import type { Browser, Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currFlightRecord } from '../../src/common/logbook-tags.js';
import { WINDOWS } from '../../src/common/windows.js';
import { encodeFrame } from '../../src/runtime/common/wire.js';
import { queryLogbook } from '../helpers/logbook.js';
import { connectAsPage, type PageClient } from '../helpers/page-client.js';
import { admit, launchChromium } from './chromium.js';
import { startArdelo, type Ardelo } from './harness.js';
import { logbookHome, logbookShown, shownRows, type LogbookHome } from './logbook-helpers.js';

let app: Ardelo;
let browser: Browser;
let page: Page;
let home: LogbookHome;
/** the logbook page's own connection, routed through the test */
let server: WebSocketRoute | null = null;

beforeAll(async () => {
  home = logbookHome();
  app = await startArdelo({ home: home.home });
  browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await admit(context, app.origin, app.cookie);
  // the window's own page stands aside: the script below plays it on the window's connection
  await context.route(/\/secondary\/taglist\.html/, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Ardelo</title>' }));
  await context.routeWebSocket(/\/ipc\?/, (ws) => {
    const s = ws.connectToServer();
    // the last connection made is the page's
    server = s;
    ws.onMessage((m) => s.send(m));
    s.onMessage((m) => ws.send(m));
  });
  page = await context.newPage();
  await page.goto(app.entry);
  await logbookShown(page);
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

/** Put a one-way request on the logbook page's own connection, as the screen sends it. */
function sendAsScreen(channel: string, ...args: unknown[]): void {
  server!.send(Buffer.from(encodeFrame({ t: 'send', ch: channel, args })));
}

describe('the tag list window, asked for by the logbook screen', () => {
  let tagList: PageClient;

  it('opens with its record, and its answer of tag 3 is stored and shown by the screen', async () => {
    // the newest flight, in the first row, has no tag yet
    const [newest] = queryLogbook<{ V_ID: number; V_Tag: number | null }>(home.db, 'SELECT V_ID, V_Tag FROM Vol ORDER BY V_Date DESC, V_ID DESC LIMIT 1');
    expect(newest.V_Tag).toBeNull();
    expect((await shownRows(page))[0].tag).toBeNull();
    const untagged = newest.V_ID;
    const currFlight = { tag: '', date: '', hour: '', duration: '', site: '', flightId: untagged, rowNumber: 0, selTag: 0 };
    expect(currFlightRecord.safeParse(currFlight).success).toBe(true);
    sendAsScreen(WINDOWS.openTagListWindow.name, currFlight);
    // the opener draws the window over the screen; its page is played by a script
    const frame = page.locator('iframe[name^="win-"]');
    await frame.waitFor({ state: 'attached' });
    const win = Number((await frame.getAttribute('name'))!.slice('win-'.length));
    tagList = await connectAsPage({ port: app.port, cookie: app.cookie, win });
    const [input] = await tagList.next(WINDOWS.windowInput);
    expect(input).toEqual(currFlight);

    tagList.send(WINDOWS.relayFormResult, { ...currFlight, selTag: 3 });
    await expect.poll(() => queryLogbook<{ V_Tag: number | null }>(home.db, `SELECT V_Tag FROM Vol WHERE V_ID = ${untagged}`)[0].V_Tag).toBe(3);
    await expect.poll(async () => (await shownRows(page))[0].tag).toBe('tag 3');
    await tagList.close();
  });
});
