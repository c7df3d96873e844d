import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGE_TABLE, pageOf, SPLASH_PAGE } from '../../src/startup/pages.js';
import { frameOf, SCREEN_FRAMES, screenTitle } from '../../src/views/shell/screens.js';

const views = path.resolve(import.meta.dirname, '../../src/views');

describe('page table', () => {
  it.each([
    ['logbook', 'logbook'],
    ['newardelo', 'newardelo'],
    ['overview', 'overview'],
    ['infos', 'information'],
    ['import', 'import'],
    ['external', 'external'],
    ['stat', 'statistics'],
    ['sites', 'sites'],
    ['wayp', 'waypoints'],
    ['airspaces', 'airspaces'],
    ['equip', 'equip'],
    ['settings', 'settings'],
    ['utils', 'utils'],
    ['xc', 'xcnav'],
    ['problem', 'problem'],
    ['support', 'support'],
    ['noflights', 'noflights'],
  ])('%s loads the page %s', (name, page) => {
    expect(pageOf(name)).toBe(page);
  });

  it('holds the seventeen page names and no other', () => {
    expect(Object.keys(PAGE_TABLE)).toHaveLength(17);
  });

  it.each([['information'], ['statistics'], ['xcnav'], ['Logbook'], [' logbook'], [''], ['splash'], ['constructor'], ['__proto__'], ['toString'], ['../logbook'], [null], [undefined], [42], [{}]])(
    '%j is not a page name',
    (name) => {
      expect(pageOf(name)).toBeNull();
    },
  );

  it('every page of the table and the splash has its page and script', () => {
    for (const page of [...Object.values(PAGE_TABLE), SPLASH_PAGE]) {
      expect(fs.existsSync(path.join(views, `${page}.html`)), `${page}.html`).toBe(true);
      expect(fs.existsSync(path.join(views, `${page}.ts`)), `${page}.ts`).toBe(true);
    }
  });

  it('every main page has its frame and runs the screen shell with its own name', () => {
    for (const page of Object.values(PAGE_TABLE)) {
      expect(SCREEN_FRAMES[page], page).toBeDefined();
      expect(fs.readFileSync(path.join(views, `${page}.ts`), 'utf8')).toContain(`pageShell('${page}')`);
    }
  });
});

describe('sidebar entries', () => {
  const tpl = fs.readFileSync(path.join(views, 'tpl', 'sidebar.html'), 'utf8');
  const links = [...tpl.matchAll(/data-page="([^"]+)">\{\{(\w+)\}\}/g)].map((m) => [m[1], m[2]]);

  it('lead to the page names in their order, each label a field of the label record', () => {
    expect(links).toEqual([
      ['newardelo', 'newardelo'],
      ['logbook', 'logbook'],
      ['overview', 'overview'],
      ['import', 'import'],
      ['external', 'external'],
      ['stat', 'stat'],
      ['sites', 'sites'],
      ['wayp', 'wayp'],
      ['airspaces', 'airspaces'],
      ['xc', 'nav'],
      ['equip', 'equipment'],
      ['settings', 'settings'],
      ['utils', 'utils'],
      ['support', 'support'],
    ]);
    for (const [name] of links) expect(pageOf(name)).not.toBeNull();
  });

  it('are escaped (no triple braces) and have the fixed-menu box', () => {
    expect(tpl).not.toMatch(/\{\{\{|\{\{&/);
    expect(tpl).toContain('id="menucheck"');
    expect(tpl).toContain('{{still}}');
  });
});

describe('window titles', () => {
  it.each([
    ['logbook', 'Ardelo 6.0.3 [Ardelo.db]'],
    ['settings', 'Ardelo 6.0.3 [Ardelo.db]'],
    ['newardelo', 'Ardelo 6.0.3 [Ardelo.db]'],
    ['airspaces', 'Ardelo 6.0.3'],
    ['external', 'Ardelo 6.0.3'],
    ['waypoints', 'Ardelo 6.0.3'],
    ['information', null],
    ['noflights', null],
    ['xcnav', null],
    ['problem', null],
  ])('%s: %s', (page, title) => {
    expect(screenTitle(frameOf(page).title, '6.0.3', 'Ardelo.db')).toBe(title);
  });

  it('leaves out what the settings do not hold', () => {
    expect(screenTitle('full', '6.0.3', '')).toBe('Ardelo 6.0.3');
    expect(screenTitle('full', undefined, 'x.db')).toBe('Ardelo [x.db]');
  });

  it.each([
    ['problem', 'none'],
    ['newardelo', 'always'],
    ['noflights', 'normal'],
    ['logbook', 'normal'],
  ])('the sidebar of %s: %s', (page, kind) => {
    expect(frameOf(page).sidebar).toBe(kind);
  });
});
