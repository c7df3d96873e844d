/*
 * Checks pure rules of the startup code, with the platform passed in, so each system's behaviour
 * can be tested on any machine. `menuTemplate` gives the full menu of a platform, or null, and
 * `drawnMenu` reduces it to the bar the page draws; `outline` turns either into short lines for
 * comparison. The remaining rules decide whether closing the last window quits, whether activation
 * sets the program up again, and whether a start comes from the Windows installer.
 */
import { describe, expect, it } from 'vitest';
import { drawnMenu, menuTemplate } from '../../src/startup/app-menu.js';
import { installerEvent, quitsWhenAllClosed, recreatesOnActivate } from '../../src/startup/lifecycle.js';
import type { AppMenu } from '../../src/common/menu.js';

/** A menu as "label: item, item" lines, separators as "-". */
const outline = (menus: AppMenu[] | null) =>
  menus?.map((m) => `${m.label}: ${m.submenu.map((i) => (i.type === 'separator' ? '-' : `${i.label}(${i.role})`)).join(', ')}`) ?? null;

describe('application menu template', () => {
  it('Windows: a program menu with quit and the help menu', () => {
    expect(outline(menuTemplate('win32'))).toEqual(['Ardelo: Quit Ardelo(quit)', 'Help: Help on line(help), Debug mode(toggleDevTools)']);
  });

  it('macOS: hide, hide others, show all, a separator and quit, then the same help menu', () => {
    expect(outline(menuTemplate('darwin'))).toEqual([
      'Ardelo: Hide Ardelo(hide), Hide Others(hideOthers), Show All(unhide), -, Quit Ardelo(quit)',
      'Help: Help on line(help), Debug mode(toggleDevTools)',
    ]);
  });

  it.each(['linux', 'freebsd', 'openbsd'] as NodeJS.Platform[])('%s: no menu bar', (platform) => {
    expect(menuTemplate(platform)).toBeNull();
    // `drawnMenu` has to accept the null of a platform without a menu and hand it on.
    expect(drawnMenu(menuTemplate(platform))).toBeNull();
  });

  // Hide, Hide Others, Show All and Debug mode drop out, and with them the macOS separator, which
  // would otherwise stand at the top edge. Both platforms end with the same bar.
  it.each(['win32', 'darwin'] as NodeJS.Platform[])('%s: the drawn bar keeps only quitting and the help page', (platform) => {
    expect(outline(drawnMenu(menuTemplate(platform)))).toEqual(['Ardelo: Quit Ardelo(quit)', 'Help: Help on line(help)']);
  });

  it('the drawn bar drops separators left at an edge or doubled and menus left empty', () => {
    const menus: AppMenu[] = [
      { label: 'A', submenu: [{ type: 'separator' }, { type: 'item', label: 'Hide', role: 'hide' }, { type: 'separator' }, { type: 'item', label: 'Quit', role: 'quit' }, { type: 'separator' }] },
      { label: 'B', submenu: [{ type: 'item', label: 'Debug', role: 'toggleDevTools' }] },
      { label: 'C', submenu: [{ type: 'item', label: 'Quit', role: 'quit' }, { type: 'separator' }, { type: 'separator' }, { type: 'item', label: 'Help', role: 'help' }] },
    ];
    // In A the hide item goes first, leaving two separators before Quit and one after it, all at
    // an edge. B loses its one item and so disappears. In C the two separators between Quit and
    // Help shrink to one. Separators must therefore be tidied after the items are filtered.
    expect(outline(drawnMenu(menus))).toEqual(['A: Quit(quit)', 'C: Quit(quit), -, Help(help)']);
  });
});

describe('lifecycle rules', () => {
  // On macOS a program usually stays running without windows, which is why the activation rule
  // below has to be able to set it up again.
  it.each([
    ['win32', true],
    ['linux', true],
    ['darwin', false],
  ] as [NodeJS.Platform, boolean][])('last window closed on %s: quits %s', (platform, quits) => {
    expect(quitsWhenAllClosed(platform)).toBe(quits);
  });

  // Both conditions must hold: the platform is macOS and no window is open. One open window is
  // enough to prevent a second set-up.
  it.each([
    ['darwin', 0, true],
    ['darwin', 1, false],
    ['darwin', 3, false],
    ['win32', 0, false],
    ['linux', 0, false],
  ] as [NodeJS.Platform, number, boolean][])('activation on %s with %i windows open: set-up again %s', (platform, open, again) => {
    expect(recreatesOnActivate(platform, open)).toBe(again);
  });
});

describe('installer shortcut events', () => {
  // The event may stand behind other arguments, in any case, and with its version either as the
  // next argument or after '='. '--SQUIRREL-INSTALL=6.0.0' yields '--squirrel-install': lower
  // case, without the value.
  it.each([
    [['--squirrel-install', '1.0.0'], '--squirrel-install'],
    [['--squirrel-updated', '6.0.1'], '--squirrel-updated'],
    [['--squirrel-uninstall'], '--squirrel-uninstall'],
    [['--squirrel-obsolete'], '--squirrel-obsolete'],
    [['--headless', '--SQUIRREL-INSTALL=6.0.0'], '--squirrel-install'],
  ])('a Windows start with %j is an installer event', (argv, event) => {
    expect(installerEvent(argv, 'win32')).toBe(event);
  });

  // The whole name has to match, dashes included. '--squirrel-firstrun' shares the prefix but is a
  // normal start, so a prefix test would wrongly report an event for it.
  it.each([[[]], [['--headless']], [['--squirrel-firstrun']], [['squirrel-install']], [['--squirrel']]])('a Windows start with %j is an ordinary start', (argv) => {
    expect(installerEvent(argv, 'win32')).toBeNull();
  });

  it.each(['linux', 'darwin'] as NodeJS.Platform[])('on %s the installer arguments mean nothing', (platform) => {
    // The argument is one that Windows would accept, so the platform alone decides here.
    expect(installerEvent(['--squirrel-install'], platform)).toBeNull();
  });
});
