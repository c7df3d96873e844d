/// <reference lib="dom" />
// Pages, channels, secondary windows and page switches of the runtime, in a
// real browser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialog } from '../../src/runtime/main/dialogs.js';
import type { AppWindow } from '../../src/runtime/main/windows.js';
import { TEST } from './pages/test-channels.js';
import { ANSWER_DATE, startRuntimeSession, whenReady, type RuntimeSession } from './runtime-harness.js';

/**
 * One runtime, one browser page and one main window serve the tests below, in order, so a test
 * that opens windows or switches the page has to leave the main page connected and uncovered. The
 * literal 1 in the expected texts and addresses is the main window's id.
 */
let s: RuntimeSession;

beforeAll(async () => {
  s = await startRuntimeSession();
});
afterAll(async () => {
  // The session is missing when the start itself failed; the optional call then lets that first
  // error stand alone.
  await s?.close();
});

/** Open a secondary window over the main window and wait for its page. */
async function openChild(opts: { width?: number; height?: number; frameless?: boolean; maximized?: boolean; title?: string; parent?: AppWindow } = {}) {
  // The spread comes last, so a size or title from the caller replaces the 480x320 defaults.
  // Nothing is awaited between creating the window and listening for its page, so an event from a
  // later turn cannot slip by.
  const win = s.windows.create({ page: 'child', parent: opts.parent ?? s.runtime.mainWindow, width: 480, height: 320, title: 'Child window', ...opts });
  await whenReady(win);
  return win;
}

function closeAllSecondary(): void {
  // The main window is the one without a parent, and closing it here would take the page away from
  // the tests that follow.
  for (const w of s.windows.all()) if (w.parent) w.close();
}

async function box(win: number) {
  // Measures the window drawn inside the overlay, not the overlay around it. An element that is
  // not visible has no box, which becomes an error naming the window.
  const b = await s.page.locator(`[data-rt-win="${win}"] .rt-window`).boundingBox();
  if (!b) throw new Error(`window ${win} is not drawn`);
  return b;
}

/** Invoke a channel from the main window's page: 'answered', or the error's message. */
function invokeFromPage(channel: string): Promise<string> {
  // The function runs inside the page and sees nothing of the test's scope, so the channel goes in
  // as an argument. A failure comes back as its message, a plain string, so that callers can
  // compare the text.
  return s.page.evaluate(async (ch) => {
    const { ipc } = (window as unknown as { rtTest: { ipc: { invoke(ch: string): Promise<unknown> } } }).rtTest;
    try {
      await ipc.invoke(ch);
      return 'answered';
    } catch (err) {
      return (err as Error).message;
    }
  }, channel);
}

describe('a page and the main process', () => {
  it('calls a channel and shows its answer, a Date and -Infinity intact', async () => {
    await s.page.click('#ask');
    // Plain JSON would turn -Infinity into null and the Date into a string, so the exact text
    // shows that the channel carries both across.
    await expect.poll(() => s.page.textContent('#answer')).toBe(`5|${ANSWER_DATE.toISOString()}|-Infinity`);
  });

  it('answers an error for a channel nobody handles, and the page goes on', async () => {
    const r = await invokeFromPage('test:nobody');
    expect(r).toMatch(/No handler/);
    await s.page.click('#ask');
    await expect.poll(() => s.page.textContent('#answer')).toMatch(/^5\|/);
  });

  it('fails a request whose connection was lost instead of waiting for ever, and the page connects again', async () => {
    // Listened for before the request: the page may have connected again by the time the failure
    // has been read, and a later listener would wait for an event already past.
    const back = whenReady(s.runtime.mainWindow);
    const r = await invokeFromPage('test:drop');
    expect(r).toBe('The connection to the program was lost');
    await back;
    // An earlier test left an answer starting with "5|" here; unless it is emptied, the poll below
    // would pass on the old text without a working connection.
    await s.page.evaluate(() => (document.getElementById('answer')!.textContent = ''));
    await s.page.click('#ask');
    await expect.poll(() => s.page.textContent('#answer')).toMatch(/^5\|/);
  });
});

describe('secondary windows', () => {
  it('opens over its asker, answers it through the relay and closes', async () => {
    const opened = new Promise<AppWindow>((resolve) => s.windows.once('window-created', resolve));
    await s.page.click('#open');
    const win = await opened;
    expect(win.parent).toBe(s.runtime.mainWindow);
    const frame = await s.frameOf(win.id);
    await frame.waitForSelector('#who[data-ready="1"]');
    expect(await frame.textContent('#who')).toBe(`window ${win.id} of 1`);
    expect(await s.page.textContent(`[data-rt-win="${win.id}"] .rt-dialog-title`)).toBe('Child window');

    // the asker below is covered: a click on its button does not reach it
    const btn = (await s.page.locator('#page-button').boundingBox())!;
    // Clicks by coordinates, because a click by selector waits until the button can receive it,
    // and would time out while the overlay covers it.
    await s.page.mouse.click(btn.x + btn.width / 2, btn.y + btn.height / 2);
    expect(await s.page.textContent('#clicks')).toBe('0');

    // The reply makes the child close itself, so the listener has to be in place before the button
    // is pressed.
    const closed = new Promise<void>((resolve) => win.once('closed', () => resolve()));
    await frame.fill('#text', 'from the child');
    await frame.click('#reply');
    await expect.poll(() => s.page.textContent('#relay')).toBe(`${win.id}:from the child:true`);
    await closed;
    // The overlay is polled for because it goes from the page separately from the window's end in
    // the main process.
    await expect.poll(() => s.page.locator(`[data-rt-win="${win.id}"]`).count()).toBe(0);
    expect(s.windows.get(win.id)).toBeUndefined();
    await s.page.click('#page-button');
    // Counts one, not two: the same button works again now, and the click made while it was
    // covered was not merely delayed.
    expect(await s.page.textContent('#clicks')).toBe('1');
  });

  it('stacks a window opened from a secondary window above it, even when larger, and closes it by its cross', async () => {
    const child = await openChild({ width: 400, height: 300 });
    const frame = await s.frameOf(child.id);
    const opened = new Promise<AppWindow>((resolve) => s.windows.once('window-created', resolve));
    await frame.click('#open-child');
    const grand = await opened;
    expect(grand.parent).toBe(child);
    const gframe = await s.frameOf(grand.id);
    await gframe.waitForSelector('#who[data-ready="1"]');
    expect(await gframe.textContent('#who')).toBe(`window ${grand.id} of ${child.id}`);

    const z = (id: number) => s.page.$eval(`[data-rt-win="${id}"]`, (e) => Number((e as HTMLElement).style.zIndex));
    expect(await z(grand.id)).toBeGreaterThan(await z(child.id));
    const g = await box(grand.id);
    expect(g.width).toBeGreaterThan((await box(child.id)).width);
    // what lies on top at the middle of the page belongs to the larger, later window
    const top = await s.page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-rt-win]')?.getAttribute('data-rt-win'));
    // Seen from the main page, the element at that point can be the iframe but nothing inside it;
    // the nearest ancestor with the attribute gives the window's id, as a string.
    expect(top).toBe(String(grand.id));

    // the grandchild answers its own parent through the relay
    await gframe.fill('#text', 'to my parent');
    await gframe.click('#reply');
    await expect.poll(() => frame.textContent('#relay')).toBe(`${grand.id}:to my parent`);
    expect(s.windows.get(grand.id)).toBeUndefined();

    const again = new Promise<AppWindow>((resolve) => s.windows.once('window-created', resolve));
    await frame.click('#open-child');
    const grand2 = await again;
    await whenReady(grand2);
    const closed = new Promise<void>((resolve) => grand2.once('closed', () => resolve()));
    // The cross belongs to the overlay in the main page, not to the child's frame, so it is
    // clicked through the page.
    await s.page.click(`[data-rt-win="${grand2.id}"] [data-rt-close]`);
    await closed;
    await expect.poll(() => s.page.locator(`[data-rt-win="${grand2.id}"]`).count()).toBe(0);
    expect(await s.page.locator(`[data-rt-win="${child.id}"]`).count()).toBe(1);
    // The child is still open at this point, and the next test expects exactly two overlays.
    closeAllSecondary();
  });

  it('closing a parent closes its children and their overlays', async () => {
    const child = await openChild();
    const grand = await openChild({ parent: child });
    expect(await s.page.locator('[data-rt-win]').count()).toBe(2);
    child.close();
    // Checked without waiting: the grandchild must be destroyed within the parent's own close
    // call. Only the overlays are given time to go.
    expect(grand.isDestroyed()).toBe(true);
    await expect.poll(() => s.page.locator('[data-rt-win]').count()).toBe(0);
  });

  // The page is 1280x800, so a request for 2400x1600 is cut to that. The maximised row still
  // passes the helper's 480x320, which must not count.
  it.each([
    ['larger than the page: clamped to it', { width: 2400, height: 1600 }, { w: 1280, h: 800, bar: true }],
    ['maximised: fills the page', { maximized: true }, { w: 1280, h: 800, bar: true }],
    ['frameless: no title bar', { width: 500, height: 300, frameless: true }, { w: 500, h: 300, bar: false }],
    ['of its own size', { width: 500, height: 300 }, { w: 500, h: 300, bar: true }],
  ])('draws a window %s', async (_name, opts, want) => {
    const win = await openChild(opts);
    const b = await box(win.id);
    expect(Math.round(b.width)).toBe(want.w);
    expect(Math.round(b.height)).toBe(want.h);
    expect(await s.page.locator(`[data-rt-win="${win.id}"] [data-rt-close]`).count()).toBe(want.bar ? 1 : 0);
    // the frame holds the rest of the window
    const f = (await s.page.locator(`iframe[name="win-${win.id}"]`).boundingBox())!;
    // The title bar takes 32 pixels: a window 300 high leaves 268 for the frame, one of 800 leaves
    // 768, and a frameless one keeps its full 300.
    expect(Math.round(f.height)).toBe(want.bar ? want.h - 32 : want.h);
    win.close();
    await expect.poll(() => s.page.locator(`[data-rt-win="${win.id}"]`).count()).toBe(0);
  });

  it('keeps the keyboard in the top window: keys do not reach the page below', async () => {
    const win = await openChild();
    const frame = await s.frameOf(win.id);
    await frame.click('#text');
    for (let i = 0; i < 6; i++) await s.page.keyboard.press('Tab');
    await s.page.keyboard.press('x');
    expect(await s.page.evaluate(() => document.body.dataset.keys ?? '')).toBe('');
    // the focus never went to the page's own controls
    expect(await s.page.evaluate(() => document.activeElement?.closest('[data-rt-win]') !== null || document.activeElement === document.body)).toBe(true);
    win.close();
  });
});

describe('a page switch', () => {
  it('replaces the page, closes its overlays, and the program keeps running', async () => {
    const child = await openChild();
    const main = s.runtime.mainWindow;
    const ready = whenReady(main);
    main.loadPage('other');
    await ready;
    await s.page.waitForURL(/\/other\.html\?win=1$/);
    expect(await s.page.textContent('#title')).toBe('other');
    expect(child.isDestroyed()).toBe(true);
    expect(await s.page.locator('[data-rt-win]').count()).toBe(0);
    await s.page.click('#ask');
    await expect.poll(() => s.page.textContent('#answer')).toMatch(/^5\|/);
    expect(s.windows.main()).toBe(main);
    expect(s.exits).toEqual([]);

    // The later tests use the main page again, so the switch is undone here.
    const back = whenReady(main);
    main.loadPage('main');
    await back;
    await s.page.waitForURL(/\/main\.html\?win=1$/);
    await s.page.click('#ask');
    await expect.poll(() => s.page.textContent('#answer')).toMatch(/^5\|/);
  });

  it('delivers what was sent to the window while its new page loaded', async () => {
    const main = s.runtime.mainWindow;
    const ready = whenReady(main);
    main.loadPage('main');
    // Sent without waiting for the new page, so the message has to be held until that page
    // connects. The leading 0 expected below stands where a relayed reply shows the id of the
    // window it came from.
    main.send(TEST.reply, { text: 'queued', when: new Date() });
    await ready;
    await expect.poll(() => s.page.textContent('#relay')).toBe('0:queued:true');
  });
});

describe('two pages of one window', () => {
  it("a box drawn by the earlier page answers cancelled once the later page has the window", async () => {
    const main = s.runtime.mainWindow;
    // Kept as a promise: nobody presses a button, so awaiting it here would never end. It settles
    // only when the second page takes the window, with 1, the index of "No".
    const box = dialog.showMessageBox(main, { message: 'Still there?', buttons: ['Yes', 'No'] });
    await s.page.waitForSelector('#rt-msgbox');
    const second = await s.context.newPage();
    try {
      const ready = whenReady(main);
      await second.goto(new URL('/main.html?win=1', s.runtime.server.origin).href);
      await ready;
      expect(await box).toEqual({ response: 1 });
    } finally {
      // Puts the session's page back in charge even after a failure: the second page goes first,
      // then the reload connects the first one again.
      const back = whenReady(main);
      await second.close();
      await s.page.reload();
      await back;
    }
  });

  it('the later page keeps the window; the earlier one stops and says so instead of taking it back', async () => {
    const main = s.runtime.mainWindow;
    // the earlier page runs on a clock of the test's own, so that every retry it might plan can be run at once
    const earlierContext = await s.browser.newContext();
    // Installed before the context has a page, so the page's timers belong to this clock from its
    // first script on.
    await earlierContext.clock.install();
    // and counts the sockets it opens, in the page itself
    await earlierContext.addInitScript(() => {
      // The native class is kept before the name is replaced, and the subclass still opens real
      // sockets. The script runs before the page's own on each load, so the count starts at zero
      // there.
      const Native = WebSocket;
      const w = window as unknown as { socketsOpened: number };
      w.socketsOpened = 0;
      window.WebSocket = class extends Native {
        constructor(...args: ConstructorParameters<typeof WebSocket>) {
          super(...args);
          w.socketsOpened++;
        }
      };
    });
    const earlier = await earlierContext.newPage();
    let connects = 0;
    const count = () => connects++;
    const second = await s.context.newPage();
    try {
      let ready = whenReady(main);
      await earlier.goto(s.runtime.server.oneTimeAddress());
      await ready;
      // Attached only after the earlier page has connected, so the one connection expected below
      // is the second page's; a retry by the earlier page would make it two.
      main.on('connected', count);
      ready = whenReady(main);
      await second.goto(new URL('/main.html?win=1', s.runtime.server.origin).href);
      await ready;
      await earlier.waitForSelector('.rt-ended');
      expect(await earlier.textContent('.rt-ended')).toMatch(/open in another page/);
      // a minute of the earlier page's time: any retry it had planned has now run
      await earlierContext.clock.runFor(60_000);
      expect(await earlier.evaluate(() => (window as unknown as { socketsOpened: number }).socketsOpened)).toBe(1);
      expect(connects).toBe(1);
      await second.click('#ask');
      await expect.poll(() => second.textContent('#answer')).toMatch(/^5\|/);
    } finally {
      // The main window outlives this test, so the counter is taken off before the session's page
      // connects again.
      main.off('connected', count);
      await earlierContext.close();
      // give the window back to the session's page
      const back = whenReady(main);
      await second.close();
      await s.page.reload();
      await back;
    }
  });
});
