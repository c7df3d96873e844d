// The screen shell in the main window: page switches, Menu On / Menu Off,
// the fixed menu, titles and the narrow-window swap.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openArdelo, type Session } from './harness.js';
import { readLog, readSettings, screenShown, settingsUntil, usableHome } from './startup-helpers.js';

let session: Session | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

async function start(extra: Record<string, unknown> = {}, first = 'logbook'): Promise<{ page: Page; home: string }> {
  // one flight: the logbook screen switches an empty logbook to the empty-logbook screen
  const home = usableHome(extra, ['2023-07-14 11:02:03']);
  session = await openArdelo({ home });
  await screenShown(session.page, first);
  return { page: session.page, home };
}

/** Is the sidebar on screen (not slid out to the left)? */
async function sidebarShown(page: Page): Promise<boolean> {
  // once a frame has applied what changed (a width swap comes with the next
  // frame), wait for the 0.3 s slide to end
  await page.locator('#sidebar').evaluate(async (e) => {
    await new Promise((r) => requestAnimationFrame(r));
    await Promise.all(e.getAnimations().map((a) => a.finished));
  });
  const box = await page.locator('#sidebar').boundingBox();
  return !!box && box.x > -box.width / 2;
}

const link = (page: Page, name: string) => page.locator(`#sidebar a[data-page="${name}"]`);

/** Click an entry after pointing it at another page name (the program's own switches). */
async function clickAs(page: Page, entry: string, name: string): Promise<void> {
  await link(page, entry).evaluate((a, n) => ((a as { dataset: Record<string, string> }).dataset.page = n), name);
  await link(page, name).click();
}

describe('page switch', () => {
  it('every sidebar entry switches to its page', async () => {
    const { page } = await start({ menufixed: 'yes' });
    // a heading, a heading found elsewhere, or the selector of what the screen shows once it has read the logbook
    type Check = string | { shows: string } | { heading: string; at: string };
    const entries: Array<[string, string, Check]> = [
      ['newardelo', 'newardelo', 'Ardelo 7 is available'],
      ['overview', 'overview', { shows: 'body[data-overview="ready"]' }],
      ['import', 'import', { shows: 'body[data-import="ready"]' }],
      ['external', 'external', { shows: 'body[data-external="ready"]' }],
      ['stat', 'statistics', { shows: 'body[data-stat="ready"]' }],
      ['sites', 'sites', { shows: 'body[data-sites-screen="ready"]' }],
      ['wayp', 'waypoints', { shows: 'body[data-wayp-screen="ready"]' }],
      ['airspaces', 'airspaces', { heading: 'Select a file', at: '#bt-select' }],
      ['xc', 'xcnav', { shows: 'body[data-xc="ready"]' }],
      ['equip', 'equip', { shows: 'body[data-equip="ready"]' }],
      // the settings screen opens on its Logbook tab
      ['settings', 'settings', { heading: 'Logbook', at: '#tab-logbook:not([hidden]) h2' }],
      ['utils', 'utils', { heading: 'Logbook copy', at: '#option1' }],
      ['support', 'support', { heading: 'System report', at: '#bt-report' }],
      ['logbook', 'logbook', { shows: '#table_id .tabulator-row' }],
    ];
    for (const [name, file, check] of entries) {
      await link(page, name).click();
      await screenShown(page, file);
      if (typeof check === 'string') await expect(page.locator('#content h1').textContent(), name).resolves.toBe(check);
      else if ('shows' in check) await page.waitForSelector(check.shows);
      else await expect(page.locator(check.at).textContent(), name).resolves.toBe(check.heading);
    }
  });

  it.each([
    ['noflights', 'noflights', '#content h1', 'There are no flights in the logbook'],
    ['infos', 'information', '#bt-downl', 'Download'],
    // the start-up problem screen's heading is its status, here on a usable logbook
    ['problem', 'problem', '#content h1', 'Ardelo can start'],
  ])('%s, which no entry names, switches to its page', async (name, file, selector, heading) => {
    const { page } = await start({ menufixed: 'yes' });
    await clickAs(page, 'overview', name);
    await screenShown(page, file);
    await expect.poll(() => page.locator(selector).textContent()).toBe(heading);
  });

  it('an unknown page name leaves the screen as it was and reports nothing', async () => {
    const { page, home } = await start({ menufixed: 'yes' });
    const logsBefore = readLog(home, 'main.log') + readLog(home, 'renderer.log');
    const loads: string[] = [];
    page.on('request', (r) => {
      if (r.isNavigationRequest() && r.frame() === page.mainFrame()) loads.push(new URL(r.url()).pathname);
    });
    await clickAs(page, 'overview', 'nowhere');
    await clickAs(page, 'sites', 'information');
    // then a known name: the main side handles the page's requests in turn, so once
    // it has switched, it has handled the two unknown ones
    await link(page, 'wayp').click();
    await screenShown(page, 'waypoints');
    // the switch was the first page load since: no other page, no reload of this one
    expect(loads).toEqual(['/waypoints.html']);
    expect(readLog(home, 'main.log') + readLog(home, 'renderer.log')).toBe(logsBefore);
  });
});

describe('sidebar menu', () => {
  it('menufixed "no": Menu On / Menu Off toggles the sidebar and its own text', async () => {
    const { page } = await start({ menufixed: 'no' });
    const button = page.locator('#toggleMenu');
    expect(await sidebarShown(page)).toBe(false);
    await expect(button.textContent()).resolves.toBe('Menu On');
    expect(await page.locator('#menucheck').isChecked()).toBe(false);
    await button.click();
    expect(await sidebarShown(page)).toBe(true);
    await expect(button.textContent()).resolves.toBe('Menu Off');
    await button.click();
    expect(await sidebarShown(page)).toBe(false);
    await expect(button.textContent()).resolves.toBe('Menu On');
  });

  it('menufixed "yes": shown, no button, box ticked; unticking is carried to the next screen and into the settings file', async () => {
    const { page, home } = await start({ menufixed: 'yes' });
    expect(await sidebarShown(page)).toBe(true);
    expect(await page.locator('#toggleMenu').isVisible()).toBe(false);
    expect(await page.locator('#menucheck').isChecked()).toBe(true);
    await page.locator('#menucheck').uncheck();
    expect(await sidebarShown(page)).toBe(false);
    expect(await page.locator('#toggleMenu').isVisible()).toBe(true);
    expect((await settingsUntil(home, (s) => s.menufixed === 'no')).menufixed).toBe('no');
    // to the next screen
    await page.locator('#toggleMenu').click();
    await link(page, 'overview').click();
    await screenShown(page, 'overview');
    expect(await sidebarShown(page)).toBe(false);
    expect(await page.locator('#toggleMenu').isVisible()).toBe(true);
    expect(await page.locator('#menucheck').isChecked()).toBe(false);
  });

  it('ticking the box fixes the menu on this screen and the next ones', async () => {
    const { page, home } = await start({ menufixed: 'no' });
    await page.locator('#toggleMenu').click();
    await page.locator('#menucheck').check();
    expect(await page.locator('#toggleMenu').isVisible()).toBe(false);
    expect((await settingsUntil(home, (s) => s.menufixed === 'yes')).menufixed).toBe('yes');
    await link(page, 'sites').click();
    await screenShown(page, 'sites');
    expect(await sidebarShown(page)).toBe(true);
    expect(await page.locator('#menucheck').isChecked()).toBe(true);
    expect(await page.locator('#toggleMenu').isVisible()).toBe(false);
  });

  it('the next-edition screen always shows the sidebar, and its box changes nothing', async () => {
    const { page, home } = await start({ menufixed: 'no' });
    await page.locator('#toggleMenu').click();
    await link(page, 'newardelo').click();
    await screenShown(page, 'newardelo');
    expect(await sidebarShown(page)).toBe(true);
    expect(await page.locator('#toggleMenu').isVisible()).toBe(false);
    expect(await page.locator('#menucheck').isChecked()).toBe(true);
    await page.locator('#menucheck').click();
    expect(await sidebarShown(page)).toBe(true);
    // a switch asked after the click: once it is done, the main side has handled
    // whatever the click sent
    await link(page, 'overview').click();
    await screenShown(page, 'overview');
    expect(readSettings(home).menufixed).toBe('no');
    expect(await page.locator('#menucheck').isChecked()).toBe(false);
    expect(await sidebarShown(page)).toBe(false);
  });

  it('a window 768 pixels wide or narrower swaps the two states', async () => {
    const { page } = await start({ menufixed: 'no' });
    await page.setViewportSize({ width: 760, height: 700 });
    // the swap follows the window's width at once
    expect(await sidebarShown(page)).toBe(true);
    // the logbook screen's resize rule tells of the new size
    await page.click('#rt-msgbox [data-rt-button="0"]');
    await link(page, 'overview').click();
    await screenShown(page, 'overview');
    expect(await sidebarShown(page)).toBe(true);
    await page.locator('#toggleMenu').click();
    expect(await sidebarShown(page)).toBe(false);
  });
});

describe('window titles', () => {
  it('full, without the logbook file, and the page title', async () => {
    const { page, home } = await start({ menufixed: 'yes' });
    const version = readSettings(home).version;
    expect(typeof version === 'string' && version.length > 0).toBe(true);
    expect(await page.title()).toBe(`Ardelo ${version} [Ardelo.db]`);
    await link(page, 'airspaces').click();
    await screenShown(page, 'airspaces');
    expect(await page.title()).toBe(`Ardelo ${version}`);
    await clickAs(page, 'overview', 'infos');
    await screenShown(page, 'information');
    expect(await page.title()).toBe('Ardelo');
  });
});

describe('status line', () => {
  it('is hidden until a screen uses it', async () => {
    const { page } = await start();
    expect(await page.locator('#status').count()).toBe(1);
    expect(await page.locator('#status').isVisible()).toBe(false);
  });
});
