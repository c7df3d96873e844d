// The quit rule: the program ends when the main window's page is gone and
// has not come back within the delay; a page switch or a reload comes back.
import { afterEach, describe, expect, it } from 'vitest';
import { startRuntimeSession, whenReady, type RuntimeSession } from './runtime-harness.js';

const QUIT_DELAY = 1500;
let s: RuntimeSession | undefined;

afterEach(async () => {
  await s?.close();
  s = undefined;
});

describe('ending the program', () => {
  it.each([
    ['a page switch', (x: RuntimeSession) => x.runtime.mainWindow.loadPage('other'), /\/other\.html/],
    ['a reload', (x: RuntimeSession) => void x.page.reload(), /\/main\.html/],
  ])('%s does not end it', async (_name, act, url) => {
    s = await startRuntimeSession({ quitDelayMs: QUIT_DELAY });
    const ready = whenReady(s.runtime.mainWindow);
    act(s);
    await ready;
    await s.page.waitForURL(url);
    await new Promise((r) => setTimeout(r, QUIT_DELAY + 1000));
    expect(s.exits).toEqual([]);
    // and it still answers
    await s.page.click('#ask');
    await expect.poll(() => s!.page.textContent('#answer')).toMatch(/^5\|/);
  });

  it("ends it once the main window's page has been closed for the delay", async () => {
    s = await startRuntimeSession({ quitDelayMs: QUIT_DELAY });
    const closedAt = Date.now();
    await s.page.close();
    await expect.poll(() => s!.exits.length, { timeout: QUIT_DELAY + 10_000 }).toBe(1);
    expect(s.exits[0].code).toBe(0);
    expect(s.exits[0].at - closedAt).toBeGreaterThanOrEqual(QUIT_DELAY - 50);
    // the server is closed with it
    await expect(fetch(s.runtime.server.url)).rejects.toThrow();
  });

  it('a page that comes back within the delay keeps it running', async () => {
    s = await startRuntimeSession({ quitDelayMs: QUIT_DELAY });
    const url = s.runtime.server.url;
    await s.page.close();
    const ready = whenReady(s.runtime.mainWindow);
    s.page = await s.context.newPage();
    await s.page.goto(url);
    await ready;
    await new Promise((r) => setTimeout(r, QUIT_DELAY + 1000));
    expect(s.exits).toEqual([]);
  });
});
