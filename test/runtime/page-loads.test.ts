// Page loads of the main window that fall between two pages: a load asked
// while no page is connected, or while the previous page is already on its
// way out, reaches the page that connects next.
import { describe, expect, it } from 'vitest';
import { WindowManager, type Connection } from '../../src/runtime/main/windows.js';
import { decodeFrame, type MainFrame } from '../../src/runtime/common/wire.js';

function page(): { conn: Connection; frames: MainFrame[] } {
  const frames: MainFrame[] = [];
  return { frames, conn: { send: (bytes) => void frames.push(decodeFrame(bytes) as MainFrame), close: () => undefined } };
}

const navigations = (frames: MainFrame[]) => frames.filter((f) => f.t === 'navigate').map((f) => (f as { page: string }).page);

function mainWindow() {
  const wm = new WindowManager();
  const win = wm.create({ page: 'splash' });
  const first = page();
  win.attach(first.conn);
  win.markReady(first.conn);
  return { win, first };
}

describe('page loads between two pages', () => {
  it('one load goes to the page shown, and the next page is left alone', () => {
    const { win, first } = mainWindow();
    win.loadPage('logbook');
    expect(navigations(first.frames)).toEqual(['logbook']);
    win.detach(first.conn);
    const next = page();
    win.attach(next.conn);
    expect(navigations(next.frames)).toEqual([]);
  });

  it('a load asked while no page is connected reaches the page that connects', () => {
    const { win, first } = mainWindow();
    win.loadPage('logbook');
    win.detach(first.conn);
    win.loadPage('information');
    const next = page();
    win.attach(next.conn);
    expect(navigations(next.frames)).toEqual(['information']);
    expect(win.page).toBe('information');
  });

  it('a second load while the page is already leaving is sent again to the next page', () => {
    const { win, first } = mainWindow();
    win.loadPage('logbook');
    win.loadPage('information');
    win.detach(first.conn);
    const next = page();
    win.attach(next.conn);
    expect(navigations(next.frames)).toEqual(['information']);
    // once there, a page that connects again (a dropped socket) is not sent anywhere
    win.detach(next.conn);
    const again = page();
    win.attach(again.conn);
    expect(navigations(again.frames)).toEqual([]);
  });
});
