// The sites screen in Chromium on a fixture logbook, checked from outside:
// the table and its map, add, change, comment and delete, the duplicates
// view, the site form with each coordinate form, positions beyond range,
// its checks, a failed write and the elevation look-up, the export and
// import round trip, and the site-list window against a stand-in server
// (a good list, an error page, a list that is no JSON).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_SITES, type FixtureFlight } from '../helpers/flights.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { hgtTile } from '../elevation/hgt-fixtures.js';
import { TILE_PNG, startTileStandIn, type TileStandIn } from '../helpers/tile-stand-in.js';
import { openArdelo, type Session } from './harness.js';
import { logbookHome, logbookShown, type LogbookHome } from './logbook-helpers.js';
import { pickFile } from './problem-helpers.js';
import { pickerShows } from './shell-hooks.js';
import { readLog, screenShown, settingsUntil } from './startup-helpers.js';

const FLIGHTS: FixtureFlight[] = [{ start: '2024-06-01 10:00:00', seconds: 3600, site: 0, glider: 'Zeno 2' }];
const MAKER = '/ardelo.example.org/download/sites/json/';

/**
 * A site as a test seeds it. Altitude is a string because the logbook column holds text. An
 * omitted city or comment is stored as NULL, which is not the same as the empty string some tests
 * look for.
 */
interface SiteIn {
  name: string | null;
  type: string | null;
  alt: string;
  lat: number;
  lon: number;
  city?: string;
  comment?: string | null;
}

/** The sites every test starts from, by name: A, B, C on the first page. */
const SITES: SiteIn[] = [
  { name: 'PLANFAIT', type: 'D', alt: '1250', lat: 45.8523, lon: 6.2234, city: 'TALLOIRES', comment: 'west <b>wind</b>' },
  { name: 'DOUSSARD', type: 'A', alt: '450', lat: 45.78, lon: 6.22, city: 'DOUSSARD' },
  { name: 'FORCLAZ', type: '', alt: '1250', lat: 45.817, lon: 6.246, city: 'MONTMIN' },
];

/**
 * The field names must match the column names selected in stored(), because the rows are cast to
 * this type and not converted.
 */
interface StoredSite {
  S_ID: number;
  S_Nom: string | null;
  S_Type: string | null;
  S_Alti: string | null;
  S_Latitude: number | null;
  S_Longitude: number | null;
  S_Localite: string | null;
  S_Commentaire: string | null;
}

/**
 * Opens the logbook for one piece of work and closes it even when that work throws. The callback
 * must be synchronous: a promise would be handed back with the database already closed.
 */
function withDb<T>(file: string, fn: (db: Database.Database) => T): T {
  // fileMustExist makes a wrong path fail here instead of creating an empty database. The timeout
  // lets a call wait up to five seconds for a lock, as the running app uses the same file.
  const db = new Database(file, { fileMustExist: true, timeout: 5000 });
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

function stored(file: string): StoredSite[] {
  // Ordering by S_ID puts newly added rows after the seeded ones. The import tests depend on this
  // when they skip the three seeded sites with slice(3).
  return withDb(file, (db) =>
    db.prepare('SELECT S_ID, S_Nom, S_Type, S_Alti, S_Latitude, S_Longitude, S_Localite, S_Commentaire FROM Site ORDER BY S_ID').all() as StoredSite[],
  );
}

/**
 * Replaces the sites directly in the file, without telling the app. A caller must reload the page
 * afterwards and wait for the ready mark, or the table still shows the former rows.
 */
function resetSites(file: string, sites: SiteIn[]): void {
  withDb(file, (db) => {
    db.exec('DELETE FROM Site');
    const ins = db.prepare('INSERT INTO Site (S_Nom, S_Type, S_Alti, S_Latitude, S_Longitude, S_Localite, S_Commentaire) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const s of sites) ins.run(s.name, s.type, s.alt, s.lat, s.lon, s.city ?? null, s.comment ?? null);
  });
}

/** The visible cells of the rows of the page shown: type, name, locality, zip, alt, orientation. */
async function tableRows(page: Page): Promise<string[][]> {
  // Scoped to #table_id and run inside the page in one call, so all rows come from the same moment
  // and not from several round trips during a redraw.
  return page.$$eval('#table_id .tabulator-row', (rows) =>
    rows.map((r) =>
      Array.from(r.querySelectorAll<HTMLElement>('.tabulator-cell'))
        .filter((c) => c.style.display !== 'none')
        .map((c) => c.querySelector('img')?.getAttribute('alt') ?? c.textContent ?? ''),
    ),
  );
}

/**
 * Names come in display order and from the current page only, so a table with several pages never
 * gives its full list here.
 */
const names = async (page: Page) => (await tableRows(page)).map((r) => r[1]);

async function selectedNames(page: Page): Promise<string[]> {
  // Unlike tableRows, this counts hidden cells too. Index 1 is the name only as long as no hidden
  // column is placed before it.
  return page.$$eval('#table_id .tabulator-row.tabulator-selected', (rows) =>
    rows.map((r) => Array.from(r.querySelectorAll<HTMLElement>('.tabulator-cell'))[1]?.textContent ?? ''),
  );
}

function row(page: Page, name: string) {
  // hasText matches a part of the row's whole text, ignoring case, so a locality can match as well
  // as a name. first() then takes the topmost match, which matters when two sites share a name.
  return page.locator('#table_id .tabulator-row', { hasText: name }).first();
}

/**
 * The right click also affects the selection, and the menu commands act on the selection. Waiting
 * for the "show" class keeps the click from landing before the menu is open.
 */
async function menu(page: Page, name: string, item: 'modify' | 'delete' | 'comment'): Promise<void> {
  await row(page, name).click({ button: 'right' });
  await page.waitForSelector('#site-menu.show');
  await page.click(`#mn-${item}`);
}

/**
 * Returns the text of a message box and dismisses it. Boxes raised by a form live in its iframe,
 * so the caller passes the Frame for those and the Page for the main screen's own.
 */
async function alertOf(ctx: Page | Frame): Promise<string> {
  await ctx.waitForSelector('#rt-msgbox');
  // The text has to be read before the button is pressed, because the box leaves the DOM
  // afterwards.
  const text = (await ctx.locator('#rt-msgbox-message').textContent()) ?? '';
  await ctx.click('#rt-msgbox [data-rt-button="0"]');
  // Waiting until the box is gone keeps a following alertOf from reading this same box a second
  // time.
  await ctx.waitForSelector('#rt-msgbox', { state: 'detached' });
  return text;
}

/** The frame of the secondary window that opens next, once its page is set. */
async function nextWindow(page: Page, ready: string, open: () => Promise<void>): Promise<Frame> {
  // The count is taken before open() runs, so that a window already open is not mistaken for the
  // new one. The newest iframe is taken to be the last in the DOM.
  const before = await page.locator('iframe[name^="win-"]').count();
  await open();
  await expect.poll(() => page.locator('iframe[name^="win-"]').count(), { timeout: 15_000 }).toBe(before + 1);
  const frame = await page.locator('iframe[name^="win-"]').last().elementHandle().then((h) => h!.contentFrame());
  // The iframe exists before its page has finished setting up. The selector names the state the
  // caller needs, for example a drawn map before a marker can be dragged.
  await frame!.waitForSelector(ready, { timeout: 15_000 });
  return frame!;
}

/** Drag the form's marker by a few pixels and drop it. */
async function dragMarker(f: Frame, dx: number, dy: number): Promise<void> {
  // boundingBox measures from the main page's viewport even for an element in an iframe, so the
  // coordinates go to the page's mouse without adding the frame's offset.
  const box = (await f.locator('#mapid .leaflet-marker-icon').boundingBox())!;
  const mouse = f.page().mouse;
  await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await mouse.down();
  // Moving in eight steps sends several mouse moves, as a real drag does, rather than one jump. A
  // positive dy goes down the screen, which on the map is southwards, and a positive dx goes east.
  await mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy, { steps: 8 });
  await mouse.up();
}

/**
 * Waits until no secondary window is left at all, so it suits only tests that have a single one
 * open.
 */
async function windowClosed(page: Page): Promise<void> {
  await expect.poll(() => page.locator('iframe[name^="win-"]').count(), { timeout: 10_000 }).toBe(0);
}

describe('the sites screen', () => {
  let session: Session;
  let page: Page;
  let lb: LogbookHome;
  let stand: TileStandIn;
  let work: string;
  /** what the stand-in answers for the maker's site files, by file name */
  let files: Record<string, { status: number; body: string }> = {};

  beforeAll(async () => {
    stand = await startTileStandIn();
    // The handler looks at "files" on each request, so a test can assign a new set after the app
    // has started. The maker's path is tested first, because the last line answers everything else
    // with a map tile.
    stand.answer = (at) => {
      if (at.startsWith(MAKER)) {
        const f = files[decodeURIComponent(at.slice(MAKER.length))];
        // A name that the test did not list gets a 404, so a forgotten entry shows up as a failed
        // download and not as an empty list.
        return f ? { status: f.status, type: 'application/json', body: Buffer.from(f.body) } : { status: 404, type: 'text/plain', body: Buffer.from('no') };
      }
      // Elevation archives always fail here. An altitude can therefore only come from a tile that
      // a test has put into the work folder itself.
      if (at.includes('.hgt.zip')) return { status: 500, type: 'text/plain', body: Buffer.from('down') };
      return { status: 200, type: 'image/png', body: TILE_PNG };
    };
    work = makeTempDir('ardelo-work-');
    lb = logbookHome({ menufixed: 'yes', pathWork: work }, { sites: FIXTURE_SITES, flights: FLIGHTS });
    session = await openArdelo({ home: lb.home, env: { ARDELO_STAND_IN: stand.url } });
    page = session.page;
    await logbookShown(page);
    await page.click('#sidebar a[data-page="sites"]');
    await screenShown(page, 'sites');
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed half way: teardown then closes what was
    // started and does not add an error of its own.
    await session?.close();
    await stand?.close();
  });
  beforeEach(async () => {
    files = {};
    // The sites are written before the reload because the screen takes them up when it loads. The
    // ready mark is awaited so that no test acts on a half-built table.
    resetSites(lb.db, SITES);
    await page.reload();
    await page.waitForSelector('body[data-sites-screen="ready"]');
  });

  describe('the table', () => {
    it('lists the sites by name, the first selected with its map and its comment shown as text', async () => {
      // The seeds are inserted as PLANFAIT, DOUSSARD, FORCLAZ, so this order proves the sorting by
      // name. The empty first cell is FORCLAZ, whose stored type is an empty string.
      expect(await tableRows(page)).toEqual([
        ['A', 'DOUSSARD', 'DOUSSARD', '', '450', ''],
        ['', 'FORCLAZ', 'MONTMIN', '', '1250', ''],
        ['D', 'PLANFAIT', 'TALLOIRES', '', '1250', ''],
      ]);
      expect(await selectedNames(page)).toEqual(['DOUSSARD']);
      // Ids are looked up by name, since the logbook assigns new ones each time the sites are
      // seeded.
      const id = (name: string) => String(stored(lb.db).find((s) => s.S_Nom === name)!.S_ID);
      expect(await page.getAttribute('#mapid', 'data-site')).toBe(id('DOUSSARD'));
      // textContent joins the lines of the pop-up without a separator, hence the name running
      // straight into "Altitude".
      expect(await page.locator('#mapid .leaflet-popup-content').textContent()).toBe('DOUSSARDAltitude : 450m');
      await expect(page.locator('#div-comment').isVisible()).resolves.toBe(false);
      await row(page, 'PLANFAIT').click();
      expect(await page.getAttribute('#mapid', 'data-site')).toBe(id('PLANFAIT'));
      // The comment holds markup on purpose: the field must give back the tags as typed, which
      // shows they were not turned into elements.
      expect(await page.inputValue('#tx-comment-show')).toBe('west <b>wind</b>');
      expect(await page.getAttribute('#tx-search', 'placeholder')).toBe('Search...');
    });

    it('an empty logbook shows the notice, no table and no map, and Duplicates does nothing', async () => {
      resetSites(lb.db, []);
      await page.reload();
      await page.waitForSelector('body[data-sites-screen="ready"]');
      expect(await page.textContent('#status')).toBe('No sites in logbook, you can import French or Swiss sites from ardelo.example.org');
      await expect(page.locator('#table_id').isVisible()).resolves.toBe(false);
      await expect(page.locator('#mapid').isVisible()).resolves.toBe(false);
      await page.click('#bt-duplicates');
      await expect.poll(() => page.getAttribute('body', 'data-view')).toBe('all');
    });

    it('the search keeps the rows holding every word and selects the first one', async () => {
      // "12" is found in the altitude 1250 of FORCLAZ and PLANFAIT but nowhere in the DOUSSARD
      // row, so the search is shown to cover more than the name.
      await page.locator('#tx-search').pressSequentially('12');
      await expect.poll(() => names(page)).toEqual(['FORCLAZ', 'PLANFAIT']);
      expect(await selectedNames(page)).toEqual(['FORCLAZ']);
      await page.fill('#tx-search', '');
      // fill changes the text without pressing a key. Backspace in the emptied field adds the key
      // event that typing would cause and leaves the text as it is.
      await page.locator('#tx-search').press('Backspace');
      await expect.poll(() => names(page)).toEqual(['DOUSSARD', 'FORCLAZ', 'PLANFAIT']);
    });

    it('Duplicates lists every site of a name shared at one altitude', async () => {
      // With the seed there are three FORCLAZ sites, at 1250, 1250 and 900. The first two make the
      // name a duplicate, and the third is listed as well although its altitude is shared with
      // none.
      resetSites(lb.db, [...SITES, { name: 'FORCLAZ', type: 'D', alt: '1250', lat: 45.8, lon: 6.2 }, { name: 'FORCLAZ', type: 'D', alt: '900', lat: 45.8, lon: 6.2 }]);
      await page.reload();
      await page.waitForSelector('body[data-sites-screen="ready"]');
      await page.click('#bt-duplicates');
      await expect.poll(() => page.getAttribute('body', 'data-view')).toBe('duplicates');
      // Sorted before comparing, because rows of the same name have no order that the test relies
      // on.
      expect((await tableRows(page)).map((r) => `${r[1]}/${r[4]}`).sort()).toEqual(['FORCLAZ/1250', 'FORCLAZ/1250', 'FORCLAZ/900']);
    });
  });

  describe('paging and the window size', () => {
    // The padded numbers make text order equal number order: S02 sorts before S10, which S2 would
    // not.
    const many: SiteIn[] = Array.from({ length: 30 }, (_, i) => ({ name: `S${String(i + 1).padStart(2, '0')}`, type: 'D', alt: '100', lat: 45 + i / 100, lon: 6 }));

    it('a new site whose name sorts onto the third page is shown there, alone selected', async () => {
      resetSites(lb.db, many);
      await page.reload();
      await page.waitForSelector('body[data-sites-screen="ready"]');
      expect(await names(page)).toHaveLength(12);
      const f = await nextWindow(page, 'body[data-site="new"][data-map="drawn"]', () => page.click('#bt-new'));
      await f.fill('#tx-name', 'S29a');
      await f.click('#bt-ok');
      await windowClosed(page);
      await expect.poll(() => selectedNames(page)).toEqual(['S29A']);
      // With the new site there are 31 rows at 12 per page, so the third page starts at row 25 and
      // holds seven. S29A, upper-cased from what was typed, sorts between S29 and S30.
      expect(await names(page)).toEqual(['S25', 'S26', 'S27', 'S28', 'S29', 'S29A', 'S30']);
    });

    it('a page change selects the first row of the page shown', async () => {
      resetSites(lb.db, many);
      await page.reload();
      await page.waitForSelector('body[data-sites-screen="ready"]');
      await row(page, 'S03').click();
      await page.click('#table_id .tabulator-page[data-page="next"]');
      // S03 was selected on the first page. With 12 rows per page the next page begins with S13,
      // and the earlier selection must not remain beside it.
      await expect.poll(() => selectedNames(page)).toEqual(['S13']);
    });

    it('a resize stores the rows per page of the new height and says so', async () => {
      await page.setViewportSize({ width: 1200, height: 800 });
      expect(await alertOf(page)).toBe('New screen size saved\n1200x800  Table : 16\n\nIf the screen is blank, restart');
      // The settings file is polled for the new width, as the alert alone does not prove that the
      // file has been written. The count in the alert is that of the log table, 16, while the
      // sites table gets 14.
      const saved = await settingsUntil(lb.home, (v) => v.screenWidth === 1200);
      expect(saved).toMatchObject({ screenWidth: 1200, screenHeight: 800, sitetablelines: 14, logtablelines: 16 });
      // Goes back to a width of 1280 for the tests that follow in the same session. This is a
      // resize too and raises its own alert, which has to be dismissed.
      await page.setViewportSize({ width: 1280, height: 800 });
      await alertOf(page);
    });
  });

  describe('commands', () => {
    it('Delete removes the rows picked, without a question; a right click first selects its row', async () => {
      await row(page, 'FORCLAZ').click();
      await row(page, 'PLANFAIT').click({ modifiers: ['Control'] });
      expect(await selectedNames(page)).toEqual(['FORCLAZ', 'PLANFAIT']);
      // The right click falls on a row that is already part of the selection, so both rows stay
      // selected and both are deleted.
      await menu(page, 'PLANFAIT', 'delete');
      await expect.poll(() => names(page)).toEqual(['DOUSSARD']);
      expect(stored(lb.db).map((s) => s.S_Nom)).toEqual(['DOUSSARD']);
      expect(await selectedNames(page)).toEqual(['DOUSSARD']);
      // a right click on a row that is not selected deletes that row alone
      resetSites(lb.db, SITES);
      await page.reload();
      await page.waitForSelector('body[data-sites-screen="ready"]');
      await menu(page, 'PLANFAIT', 'delete');
      await expect.poll(() => names(page)).toEqual(['DOUSSARD', 'FORCLAZ']);
      expect(stored(lb.db).map((s) => s.S_Nom)).toEqual(['DOUSSARD', 'FORCLAZ']);
    });

    it('a search hides no selection: Delete removes only the row picked after it', async () => {
      await row(page, 'DOUSSARD').click();
      await page.locator('#tx-search').pressSequentially('PLAN');
      await expect.poll(() => names(page)).toEqual(['PLANFAIT']);
      // DOUSSARD was selected before the search filtered it out. If that selection survived
      // unseen, the Delete below would remove it too, so the selection is checked first.
      expect(await selectedNames(page)).toEqual(['PLANFAIT']);
      await menu(page, 'PLANFAIT', 'delete');
      await expect.poll(() => stored(lb.db).map((s) => s.S_Nom)).toEqual(['DOUSSARD', 'FORCLAZ']);
    });

    it('Comment opens the editor for a row without a comment; OK stores it; the display deletes it as an empty text', async () => {
      await menu(page, 'FORCLAZ', 'comment');
      await page.waitForSelector('#div-comment-edit', { state: 'visible' });
      await page.fill('#tx-comment-edit', 'north <i>only</i>');
      await page.click('#bt-comment-ok');
      await page.waitForSelector('#div-comment', { state: 'visible' });
      expect(await page.inputValue('#tx-comment-show')).toBe('north <i>only</i>');
      expect(stored(lb.db).find((s) => s.S_Nom === 'FORCLAZ')!.S_Commentaire).toBe('north <i>only</i>');
      // a row with a comment: Comment does nothing
      await menu(page, 'FORCLAZ', 'comment');
      await expect(page.locator('#div-comment-edit').isVisible()).resolves.toBe(false);
      await page.click('#bt-comment-delete');
      await page.waitForSelector('#div-comment', { state: 'hidden' });
      // Deleting a comment leaves an empty string in the column, whereas a site seeded without a
      // comment has NULL there.
      expect(stored(lb.db).find((s) => s.S_Nom === 'FORCLAZ')!.S_Commentaire).toBe('');
    });

    it('export writes the rows the search keeps, import brings them back with an empty type', async () => {
      const dir = makeTempDir('ardelo-sites-export-');
      await page.locator('#tx-search').pressSequentially('1250');
      await expect.poll(() => names(page)).toEqual(['FORCLAZ', 'PLANFAIT']);
      await page.click('#bt-export');
      // The two sentences are separate pieces of the status line, and textContent puts no space
      // between them.
      expect(await page.textContent('#status')).toBe('The whole table displayed will be exported' + 'Choose a destination and a filename');
      await page.click('#status button');
      await page.waitForSelector('#rt-picker[data-rt-mode="save"][data-rt-folder]');
      expect(await page.textContent('#rt-picker .rt-dialog-title')).toBe('Export JSON');
      await page.fill('#rt-picker-path', dir);
      await page.press('#rt-picker-path', 'Enter');
      // The picker has to show the chosen folder before a name is filled in, otherwise the file
      // could be saved relative to the folder shown earlier.
      await pickerShows(page, dir);
      await page.fill('#rt-picker-name', 'sites.json');
      await page.click('#rt-picker-ok');
      const file = path.join(dir, 'sites.json');
      await expect.poll(() => page.textContent('#status')).toBe(`List saved in -> ${file}×`);
      const text = fs.readFileSync(file, 'utf8');
      expect(JSON.parse(text)).toEqual([
        { Nom: 'FORCLAZ', Lat: 45.817, Long: 6.246, Alt: '1250', Type: '', Orientation: null, CP: null, Ville: 'MONTMIN', Pays: null, Commentaire: null },
        { Nom: 'PLANFAIT', Lat: 45.8523, Long: 6.2234, Alt: '1250', Type: 'D', Orientation: null, CP: null, Ville: 'TALLOIRES', Pays: null, Commentaire: 'west <b>wind</b>' },
      ]);
      // toEqual ignores the order of keys and the spacing, so the start of the raw text is
      // compared as well. This pins the key order and the compact form of the file.
      expect(text.startsWith('[{"Nom":"FORCLAZ","Lat":45.817,"Long":6.246,"Alt":"1250","Type":""')).toBe(true);
      await page.fill('#tx-search', '');
      await page.click('#bt-import');
      await pickFile(page, file);
      expect(await alertOf(page)).toBe('imported sites : 2');
      // Import adds rows without merging, so both names now appear twice.
      await expect.poll(() => names(page)).toEqual(['DOUSSARD', 'FORCLAZ', 'FORCLAZ', 'PLANFAIT', 'PLANFAIT']);
      const again = stored(lb.db).slice(3);
      // PLANFAIT was exported with type "D" yet comes back with an empty type, while position and
      // comment survive the round trip unchanged.
      expect(again.map((s) => [s.S_Nom, s.S_Type, s.S_Latitude, s.S_Commentaire])).toEqual([
        ['FORCLAZ', '', 45.817, null],
        ['PLANFAIT', '', 45.8523, 'west <b>wind</b>'],
      ]);
    });

    it('a cancelled export shows the answer of the save handler in the status line', async () => {
      await page.click('#bt-export');
      await page.click('#status button');
      await page.waitForSelector('#rt-picker[data-rt-mode="save"][data-rt-folder]');
      await page.click('#rt-picker-cancel');
      await expect.poll(() => page.textContent('#status')).toBe("Error : the user clicked the btn but didn't created a file");
    });

    // The last two cases are valid JSON. They show that a file must hold a list with at least one
    // entry, not merely something that parses.
    it.each([
      ['no JSON', 'not json ['],
      ['an empty list', '[]'],
      ['an object', '{"Nom":"X"}'],
    ])('import of a file holding %s shows "File decoding problem" and inserts nothing', async (_what, content) => {
      const file = path.join(makeTempDir('ardelo-sites-bad-'), 'bad.json');
      fs.writeFileSync(file, content);
      await page.click('#bt-import');
      await pickFile(page, file);
      expect(await alertOf(page)).toBe('File decoding problem');
      expect(stored(lb.db)).toHaveLength(3);
    });
  });

  describe('the site form', () => {
    async function openNew(): Promise<Frame> {
      return nextWindow(page, 'body[data-site="new"][data-map="drawn"]', () => page.click('#bt-new'));
    }

    // Reads all six fields in a single call, so the three notations of the position belong to the
    // same moment.
    const fieldValues = (f: Frame) =>
      f.evaluate(() =>
        Object.fromEntries(['tx-dd-lat', 'tx-dd-long', 'tx-dmm-lat', 'tx-dmm-long', 'tx-dms-lat', 'tx-dms-long'].map((id) => [id, (document.getElementById(id) as HTMLInputElement).value])),
      );

    it('a new site starts at the default position, Take Off chosen; OK writes it and the table shows it selected', async () => {
      const f = await openNew();
      // The three notations describe one position. For the latitude, 0.83577 × 60 gives 50.1462
      // minutes, and 0.1462 × 60 gives 8.77 seconds.
      expect(await fieldValues(f)).toEqual({
        'tx-dd-lat': '45.83577',
        'tx-dd-long': '6.20543',
        'tx-dmm-lat': "45°50.1462'N",
        'tx-dmm-long': "6°12.3258'E",
        'tx-dms-lat': "45°50'08.77''N",
        'tx-dms-long': "6°12'19.55''E",
      });
      expect(await f.isChecked('#rd-takeoff')).toBe(true);
      expect(await f.textContent('#lb-takeoff')).toBe('Take Off');
      expect(await f.textContent('#hint-tx-dmm-lat')).toBe('e.g 45°34.9876N[S]');
      await f.fill('#tx-name', 'Montmin nord');
      await f.fill('#tx-city', 'talloires');
      await f.click('#bt-ok');
      await windowClosed(page);
      const added = stored(lb.db).find((s) => s.S_Nom === 'MONTMIN NORD')!;
      // Name and city are stored in capitals although typed otherwise, and an altitude left
      // untouched is stored as "0".
      expect(added).toMatchObject({ S_Type: 'D', S_Alti: '0', S_Latitude: 45.83577, S_Longitude: 6.20543, S_Localite: 'TALLOIRES' });
      await expect.poll(() => selectedNames(page)).toEqual(['MONTMIN NORD']);
      expect(await page.getAttribute('#mapid', 'data-site')).toBe(String(added.S_ID));
    });

    it('each coordinate form moves the position; a position beyond range is refused', async () => {
      const f = await openNew();
      await f.fill('#tx-dmm-lat', "45°50.1462'S");
      // The position is taken over when the field loses focus, so each edit in this test is
      // followed by a blur and the other notations are then checked.
      await f.locator('#tx-dmm-lat').blur();
      await expect.poll(() => f.inputValue('#tx-dd-lat')).toBe('-45.83577');
      expect(await f.inputValue('#tx-dms-lat')).toBe("45°50'08.77''S");
      expect(await f.inputValue('#tx-dd-long')).toBe('6.20543');
      await f.fill('#tx-dms-long', "7°30'00.00''W");
      await f.locator('#tx-dms-long').blur();
      // South and west become negative: 7°30' W is 7 + 30/60 = 7.5, shown as -7.50000. The
      // latitude set earlier is independent of this.
      await expect.poll(() => f.inputValue('#tx-dd-long')).toBe('-7.50000');
      expect(await f.inputValue('#tx-dmm-long')).toBe("7°30.0000'W");
      await f.fill('#tx-dd-lat', '46.5');
      await f.locator('#tx-dd-lat').blur();
      await expect.poll(() => f.inputValue('#tx-dmm-lat')).toBe("46°30.0000'N");
      // beyond ±90: refused, the fields show the position as it was
      await f.fill('#tx-dd-lat', '95.12345');
      await f.locator('#tx-dd-lat').blur();
      expect(await alertOf(f)).toMatch(/latitude 95.12345 lies beyond 90/);
      // The last accepted latitude was 46.5, so the field returns to that value, written with five
      // decimals, and not to the form's starting position.
      expect(await f.inputValue('#tx-dd-lat')).toBe('46.50000');
      await f.fill('#tx-dmm-long', "181°00.0000'E");
      await f.locator('#tx-dmm-long').blur();
      expect(await alertOf(f)).toMatch(/beyond 180/);
      expect(await f.inputValue('#tx-dd-long')).toBe('-7.50000');
      // the mask lets no letter through a decimal field
      await f.fill('#tx-dd-long', '');
      await f.locator('#tx-dd-long').pressSequentially('-7x.5');
      expect(await f.inputValue('#tx-dd-long')).toBe('-7.5');
      await f.click('#bt-cancel');
      await windowClosed(page);
      expect(stored(lb.db)).toHaveLength(3);
    });

    it('OK refuses an empty name and a latitude of 0.00000; Cancel writes nothing', async () => {
      const f = await openNew();
      await f.click('#bt-ok');
      expect(await alertOf(f)).toBe('Name must not be null');
      // The name is checked before the latitude, so a name is needed to reach the second check.
      await f.fill('#tx-name', 'x');
      await f.fill('#tx-dd-lat', '0.00000');
      await f.locator('#tx-dd-lat').blur();
      // Waiting for another notation to follow makes sure the zero latitude has been taken over
      // before OK is pressed.
      await expect.poll(() => f.inputValue('#tx-dms-lat')).toBe("0°00'00.00''N");
      await f.click('#bt-ok');
      expect(await alertOf(f)).toBe('Latitude must not be null');
      await f.click('#bt-cancel');
      await windowClosed(page);
      expect(stored(lb.db)).toHaveLength(3);
      expect(await names(page)).toEqual(['DOUSSARD', 'FORCLAZ', 'PLANFAIT']);
    });

    it('Modify opens the site of the row; OK changes its row in the logbook and in the table', async () => {
      const f = await nextWindow(page, 'body[data-site="change"][data-map="drawn"]', () => menu(page, 'FORCLAZ', 'modify'));
      expect(await f.inputValue('#tx-name')).toBe('FORCLAZ');
      expect(await f.inputValue('#tx-dd-lat')).toBe('45.81700');
      // a stored type that is neither "D" nor "A": neither chosen, and OK stores "A"
      expect(await f.isChecked('#rd-takeoff')).toBe(false);
      expect(await f.isChecked('#rd-landing')).toBe(false);
      await f.fill('#tx-name', 'forclaz est');
      await f.fill('#tx-alti', '');
      // Typed key by key so that the letter meets the field's input check: "13a50" ends as "1350".
      await f.locator('#tx-alti').pressSequentially('13a50');
      expect(await f.inputValue('#tx-alti')).toBe('1350');
      await f.click('#bt-ok');
      await windowClosed(page);
      const changed = stored(lb.db).find((s) => s.S_Nom === 'FORCLAZ EST')!;
      expect(changed).toMatchObject({ S_Type: 'A', S_Alti: '1350', S_Latitude: 45.817 });
      await expect.poll(async () => (await tableRows(page)).find((r) => r[1] === 'FORCLAZ EST')).toEqual(['A', 'FORCLAZ EST', 'MONTMIN', '', '1350', '']);
    });

    it('a failed write keeps the form open with its alert, and the table changes nothing', async () => {
      const f = await nextWindow(page, 'body[data-site="change"][data-map="drawn"]', () => menu(page, 'DOUSSARD', 'modify'));
      // the site goes from the logbook while the form is open
      withDb(lb.db, (db) => db.prepare("DELETE FROM Site WHERE S_Nom = 'DOUSSARD'").run());
      await f.fill('#tx-name', 'DOUSSARD 2');
      await f.click('#bt-ok');
      expect(await alertOf(f)).toBe('Problem while updating the logbook');
      expect(await page.locator('iframe[name^="win-"]').count()).toBe(1);
      await f.click('#bt-cancel');
      await windowClosed(page);
      // The row is still listed although it has left the logbook, since cancelling the form does
      // not make the table read the sites again.
      expect(await names(page)).toEqual(['DOUSSARD', 'FORCLAZ', 'PLANFAIT']);
      expect(readLog(lb.home, 'renderer.log')).toMatch(/\[siteform\] no site \d+/);
    });

    it('dropping the marker on a tile already in the folder writes the ground altitude there', async () => {
      const srtm = path.join(work, 'Srtm');
      fs.mkdirSync(srtm, { recursive: true });
      // 1000 m on the north edge of the tile, one metre more per row southwards
      fs.writeFileSync(path.join(srtm, 'N45E006.hgt'), hgtTile((r) => 1000 + r));
      try {
        const f = await openNew();
        await dragMarker(f, 40, 60);
        await expect.poll(() => f.getAttribute('body', 'data-elevation')).toBe('found');
        const lat = Number(await f.inputValue('#tx-dd-lat'));
        expect(lat).toBeLessThan(45.83577);
        // The tile's north edge is latitude 46 and a degree spans 1200 rows. At latitude 45.8, for
        // example, the marker is on row 0.2 × 1200 = 240, which gives 1240 m.
        expect(await f.inputValue('#tx-alti')).toBe(String(Math.round(1000 + (46 - lat) * 1200)));
        await expect.poll(() => f.locator('.leaflet-popup-content').count()).toBe(0);
        expect(await f.isHidden('#badge-download')).toBe(true);
        await f.click('#bt-cancel');
        await windowClosed(page);
      } finally {
        // The work folder is shared by the suite. A tile left here would let the next test find an
        // altitude where it expects the look-up to fail.
        fs.rmSync(srtm, { recursive: true, force: true });
      }
    });

    it('dropping the marker without an elevation account: the pop-up asks for the altitude, which stays', async () => {
      const f = await openNew();
      // A typed altitude is set first, so that the check further down can tell a value that was
      // kept from one overwritten by the failed look-up.
      await f.fill('#tx-alti', '777');
      await dragMarker(f, 60, 40);
      await expect.poll(() => f.getAttribute('body', 'data-elevation')).toBe('failed');
      expect(await f.locator('.leaflet-popup-content').textContent()).toBe('Altitude not found, input manually...');
      expect(await f.inputValue('#tx-alti')).toBe('777');
      expect(await f.isHidden('#badge-download')).toBe(true);
      // the fields took the marker's new position
      expect(await f.inputValue('#tx-dd-lat')).not.toBe('45.83577');
      // The previous test removes this folder, so finding it here shows that the app creates it
      // even when no tile arrives.
      expect(fs.existsSync(path.join(work, 'Srtm'))).toBe(true);
      await f.click('#bt-cancel');
      await windowClosed(page);
    });
  });

  describe('the site-list window', () => {
    const LIST = JSON.stringify([
      { country: 'France', area: 'Alpes <b>du Nord</b>', source: 'FFVL', file: 'fr_alpes.json' },
      { country: 'Suisse', area: 'Valais', source: 'SHV', file: 'ch_valais.json' },
      { country: 'Italia', area: 'Empty', source: 'FIVL', file: 'it_empty.json' },
    ]);
    // The maker's format differs from the logbook's: types are French words, altitudes carry a
    // unit with or without a space, and the second entry lacks several fields.
    const ALPES = JSON.stringify([
      { Nom: 'MONT VEYRIER', Type: 'Décollage', Alt: '1250m', CP: 74000, Ville: 'ANNECY', Pays: 'FRANCE', Lat: 45.9, Long: 6.17 },
      { Nom: 'ANGON', Type: 'Atterrissage', Alt: '450 m', Lat: 45.83, Long: 6.2 },
    ]);

    async function openDownload(): Promise<Frame> {
      // Waits for the form and not for the list, because the window also has to be usable when the
      // list cannot be decoded.
      return nextWindow(page, 'body[data-form="ready"]', () => page.click('#bt-download'));
    }

    it('lists the files; a download imports its sites; Close reloads the table', async () => {
      files = { 'sites_list.json': { status: 200, body: LIST }, 'fr_alpes.json': { status: 200, body: ALPES }, 'it_empty.json': { status: 200, body: '[]' } };
      const f = await openDownload();
      await f.waitForSelector('body[data-list="shown"]');
      const cells = await f.$$eval('#table_id .tabulator-row', (rows) => rows.map((r) => Array.from(r.querySelectorAll('.tabulator-cell')).map((c) => c.textContent)));
      // The rows keep the order of the list file, as Suisse before Italia shows, and the markup in
      // the area name appears as plain text.
      expect(cells).toEqual([
        ['France', 'Alpes <b>du Nord</b>', 'FFVL', 'Download'],
        ['Suisse', 'Valais', 'SHV', 'Download'],
        ['Italia', 'Empty', 'FIVL', 'Download'],
      ]);
      await f.locator('#tx-search').pressSequentially('ital');
      await expect.poll(() => f.locator('#table_id .tabulator-row').count()).toBe(1);
      await f.click('#table_id .tabulator-row button');
      // The file for Italia is an empty list. After this failure the same window must still be
      // able to download another file, which the next steps do.
      expect(await alertOf(f)).toBe('File decoding problem');
      expect(await f.isHidden('#div-progress')).toBe(true);
      await f.fill('#tx-search', '');
      await f.locator('#tx-search').press('Backspace');
      await f.locator('#table_id .tabulator-row', { hasText: 'France' }).locator('button').click();
      expect(await alertOf(f)).toBe('imported sites : 2');
      expect(await f.isHidden('#div-progress')).toBe(true);
      // "1250m" and "450 m" are both reduced to their digits, and the French words become the
      // codes "D" and "A".
      expect(stored(lb.db).slice(3).map((s) => [s.S_Nom, s.S_Type, s.S_Alti])).toEqual([
        ['MONT VEYRIER', 'D', '1250'],
        ['ANGON', 'A', '450'],
      ]);
      await f.click('#bt-close');
      await windowClosed(page);
      await expect.poll(() => names(page)).toContain('MONT VEYRIER');
    });

    it('a list that is no JSON shows "File decoding problem"; Close without an import leaves the table', async () => {
      // The status is 200, so the window does open and the failure only appears when the body is
      // decoded. A status such as 503 stops earlier, before there is a window.
      files = { 'sites_list.json': { status: 200, body: '<html>maintenance</html>' } };
      const f = await openDownload();
      expect(await alertOf(f)).toBe('File decoding problem');
      expect(await f.getAttribute('body', 'data-list')).toBe('failed');
      expect(await f.isHidden('#div-progress')).toBe(true);
      await f.click('#bt-close');
      await windowClosed(page);
      expect(await names(page)).toEqual(['DOUSSARD', 'FORCLAZ', 'PLANFAIT']);
    });

    it('an error page opens no window', async () => {
      files = { 'sites_list.json': { status: 503, body: 'busy' } };
      await page.click('#bt-download');
      // The log line marks the end of the attempt. Counting windows before it appeared would prove
      // nothing, as the request might still be running.
      await expect.poll(() => readLog(lb.home, 'main.log')).toMatch(/\[openSiteDownloadWindow\] the site list .*sites_list\.json answered 503/);
      expect(await page.locator('iframe[name^="win-"]').count()).toBe(0);
    });
  });
});
