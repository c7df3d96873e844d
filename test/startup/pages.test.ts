/*
 * Checks the table of screens against the things that depend on it: the page files, the scripts
 * that start the screen shell, the sidebar and the window title. A page name leads through
 * `pageOf` to a page, and `frameOf` takes that page, not the name, to find title and sidebar kind.
 * Several tests read the real sources under src/views as text, so renaming a page or changing how
 * a script calls `pageShell` shows up here. The sidebar template is also rendered with Mustache to
 * check order and escaping.
 */
import fs from 'node:fs';
import path from 'node:path';
import Mustache from 'mustache';
import { describe, expect, it } from 'vitest';
import { fillMenuOptions } from '../../src/common/menu-options.js';
import { pageOf, SCREENS, sidebarEntries, SPLASH_PAGE, type Screen } from '../../src/common/screens.js';
import { frameOf, screenTitle } from '../../src/views/shell/screens.js';

const views = path.resolve(import.meta.dirname, '../../src/views');

describe('page table', () => {
  // Names and pages are separate sets: 'infos', 'stat', 'wayp' and 'xc' load pages called
  // something else, so neither can stand in for the other.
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
    // Together with the seventeen rows above this closes the table: a new screen needs a row there
    // and a new count here.
    expect(Object.keys(SCREENS)).toHaveLength(17);
  });

  // The match is exact, so a capital letter or a leading blank fails. 'constructor', '__proto__'
  // and 'toString' exist on plain objects by inheritance and must not count as entries; values
  // that are no text give null too.
  it.each([['information'], ['statistics'], ['xcnav'], ['Logbook'], [' logbook'], [''], ['splash'], ['constructor'], ['__proto__'], ['toString'], ['../logbook'], [null], [undefined], [42], [{}]])(
    '%j is not a page name',
    (name) => {
      expect(pageOf(name)).toBeNull();
    },
  );

  const pages = (Object.values(SCREENS) as Screen[]).map((s) => s.page);

  it('every page of the table and the splash has its page and script', () => {
    // The splash page is outside the table, so it is added by hand.
    for (const page of [...pages, SPLASH_PAGE]) {
      expect(fs.existsSync(path.join(views, `${page}.html`)), `${page}.html`).toBe(true);
      expect(fs.existsSync(path.join(views, `${page}.ts`)), `${page}.ts`).toBe(true);
    }
  });

  it('every main page has its frame and runs the screen shell with its own name', () => {
    for (const screen of Object.values(SCREENS) as Screen[]) {
      expect(frameOf(screen.page), screen.page).toBe(screen.frame);
      // The script is searched as text, so the call must be written with single quotes and the
      // page as a literal.
      expect(fs.readFileSync(path.join(views, `${screen.page}.ts`), 'utf8')).toContain(`pageShell('${screen.page}')`);
    }
  });

  it('gives a page outside the table the full title and the normal sidebar', () => {
    expect(frameOf('splash')).toEqual({ title: 'full', sidebar: 'normal' });
  });
});

describe('sidebar entries', () => {
  const tpl = fs.readFileSync(path.join(views, 'tpl', 'sidebar.html'), 'utf8');
  // Name and field are kept as a pair because they differ for two entries: 'xc' takes its label
  // from `nav`, 'equip' from `equipment`. The names 'infos', 'problem' and 'noflights' have no
  // entry.
  const entries = sidebarEntries().map((e) => [e.name, e.field]);

  it('lead to the page names in their order, each label a field of the label record', () => {
    expect(entries).toEqual([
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
    for (const [name] of entries) expect(pageOf(name)).not.toBeNull();
    // A function that returns its input stands in for the translation, so the labels are the
    // English texts.
    const labels = fillMenuOptions((x) => x, '24');
    for (const [, field] of entries) expect(Object.keys(labels)).toContain(field);
  });

  it('are drawn by the template in their order, each with its label', () => {
    // The template sits in a script element of the sidebar file. If its id or type changes, the
    // pattern finds nothing and the next check fails before the render.
    const body = /<script type="text\/x-mustache" id="temp-menu">([\s\S]*?)<\/script>/.exec(tpl)?.[1];
    expect(body).toBeDefined();
    // One label is replaced by markup to see whether the template escapes it.
    const labels = { ...fillMenuOptions((x) => x, '24'), logbook: '<b>Logbook</b>' };
    const html = Mustache.render(body!, { entries: sidebarEntries().map((e) => ({ name: e.name, label: labels[e.field] })), still: labels.still, logo: 'logo.svg' });
    // A label is read up to the next '<', so unescaped markup would cut it to an empty text
    // instead of the escaped form expected below.
    const links = [...html.matchAll(/data-page="([^"]+)">([^<]*)</g)].map((m) => [m[1], m[2]]);
    expect(links.map(([name]) => name)).toEqual(entries.map(([name]) => name));
    expect(links).toContainEqual(['overview', 'Overview 24']);
    expect(links).toContainEqual(['xc', 'XC Nav']);
    // a label is text, never markup
    expect(links).toContainEqual(['logbook', '&lt;b&gt;Logbook&lt;&#x2F;b&gt;']);
  });

  it('are escaped (no triple braces) and have the fixed-menu box', () => {
    // Triple braces and '{{&' are the two Mustache forms that insert a value without escaping.
    expect(tpl).not.toMatch(/\{\{\{|\{\{&/);
    expect(tpl).toContain('id="menucheck"');
    expect(tpl).toContain('{{still}}');
  });
});

describe('window titles', () => {
  // There are three outcomes: version with the database in brackets, version alone, and null for a
  // page whose frame gives no title.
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
    // A missing version takes its blank with it, so no double space is left before the bracket.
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
