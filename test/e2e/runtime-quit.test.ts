// The quit rule in a real browser: a page switch or a reload brings the main
// window's page back at once, so the program goes on, and it ends once that
// page is gone for good, the quit delay after. (The delay itself, on a fake
// clock: test/runtime/quit-timer.test.ts.)
import { afterEach, describe, expect, it } from 'vitest';
import { startRuntimeSession, whenReady, type RuntimeSession } from './runtime-harness.js';

const QUIT_DELAY = 1000;
let s: RuntimeSession | undefined;

afterEach(async () => {
  await s?.close();
  s = undefined;
});

/** Close the main window's page for good; resolves with the end's delay after the close. */
async function closeForGood(x: RuntimeSession): Promise<number> {
  const closedAt = Date.now();
  await x.page.close();
  await expect.poll(() => x.exits.length, { timeout: QUIT_DELAY + 10_000 }).toBe(1);
  expect(x.exits[0].code).toBe(0);
  return x.exits[0].at - closedAt;
}

describe('ending the program', () => {
  it.each([
    ['a page switch', (x: RuntimeSession) => x.runtime.mainWindow.loadPage('other'), /\/other\.html/],
    ['a reload', (x: RuntimeSession) => void x.page.reload(), /\/main\.html/],
  ])('%s does not end it: the page is back at once, and the end comes only once it is gone for good', async (_name, act, url) => {
    s = await startRuntimeSession({ quitDelayMs: QUIT_DELAY });
    const main = s.runtime.mainWindow;
    const seen: string[] = [];
    main.on('disconnected', () => seen.push('gone'));
    main.on('connected', () => seen.push('back'));
    const ready = whenReady(main);
    act(s);
    await ready;
    await s.page.waitForURL(url);
    expect(seen).toEqual(['gone', 'back']);
    expect(main.isConnected()).toBe(true);
    expect(s.exits).toEqual([]);
    // and it still answers
    await s.page.click('#ask');
    await expect.poll(() => s!.page.textContent('#answer')).toMatch(/^5\|/);
    // the count that the switch started is over: the end is counted from the last going
    expect(await closeForGood(s)).toBeGreaterThanOrEqual(QUIT_DELAY - 50);
    expect(s.exits).toHaveLength(1);
  });

  it("ends it once the main window's page has been closed for the delay", async () => {
    s = await startRuntimeSession({ quitDelayMs: QUIT_DELAY });
    expect(await closeForGood(s)).toBeGreaterThanOrEqual(QUIT_DELAY - 50);
    // the server is closed with it
    await expect(fetch(s.runtime.server.origin)).rejects.toThrow();
  });

  it('a page that comes back within the delay keeps it running', async () => {
    s = await startRuntimeSession({ quitDelayMs: QUIT_DELAY });
    // a page of the same browser: it has the cookie
    const url = `${s.runtime.server.origin}/`;
    await s.page.close();
    const ready = whenReady(s.runtime.mainWindow);
    s.page = await s.context.newPage();
    await s.page.goto(url);
    await ready;
    expect(s.runtime.mainWindow.isConnected()).toBe(true);
    expect(s.exits).toEqual([]);
    await s.page.click('#ask');
    await expect.poll(() => s!.page.textContent('#answer')).toMatch(/^5\|/);
    expect(await closeForGood(s)).toBeGreaterThanOrEqual(QUIT_DELAY - 50);
    expect(s.exits).toHaveLength(1);
  });
});
