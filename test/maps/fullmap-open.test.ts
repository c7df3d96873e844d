// The full-map opener in the main process: analysis, take-off site and
// ground list of each request in records of its own, the elevation tiles
// fetched through the login of a stand-in (and only once), a window without
// ground elevation when they cannot be had, and the asker's waiting image
// hidden once, whichever way the window goes.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FULLMAP, type FullMapData } from '../../src/common/fullmap.js';
import type { DecodedTrack } from '../../src/common/igc.js';
import { STARTUP } from '../../src/common/startup.js';
import { forgetTiles } from '../../src/process-main/elevation/srtm-reader.js';
import { IGCDecoder } from '../../src/process-main/igc/igc-decoder.js';
import { computeFullMap, FULLMAP_PAGE, groundOf, register } from '../../src/process-main/igc/igc-fullmap.js';
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { WindowManager, type AppWindow } from '../../src/runtime/main/windows.js';
import { settings } from '../../src/settings/store.js';
import { serveElevation, type ElevationStandIn } from '../helpers/elevation-stand-in.js';
import { currentLogbook, mainLog } from '../helpers/logbook.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { startTileStandIn, type TileStandIn } from '../helpers/tile-stand-in.js';
import { straightFlight } from '../helpers/flight-shapes.js';
import { hgtTile, zipOf } from '../elevation/hgt-fixtures.js';
import Database from 'better-sqlite3';

const here = path.dirname(fileURLToPath(import.meta.url));
const ACCOUNT = { user: 'pilot-user1', password: 'pass1234' };
/** ground rising 1 m per sample eastwards from 400 m */
const N45E006 = zipOf('N45E006.hgt', hgtTile((_r, c) => 400 + c));

/**
 * parse() fills the decoder in place. The trip through JSON then leaves a plain record without the
 * decoder's methods.
 */
function decoded(text: string): DecodedTrack {
  const d = new IGCDecoder(text);
  d.parse();
  return JSON.parse(JSON.stringify(d)) as DecodedTrack;
}

const fixture = decoded(fs.readFileSync(path.join(here, '..', 'fixtures', 'igc', 'fullmap.igc'), 'utf8'));
/**
 * The second flight for the overlap and reuse tests: it has no thermals and another number of
 * fixes than the fixture, so results that got mixed up would show.
 */
const straight = decoded(straightFlight(20, { every: 2 }));

let stand: TileStandIn;
let elevation: ElevationStandIn;
let work: string;

beforeAll(async () => {
  stand = await startTileStandIn();
  // Set once the local server listens, because its address is only known then; the elevation
  // requests of the tests are expected to arrive there.
  process.env.ARDELO_STAND_IN = stand.url;
});
afterAll(async () => {
  delete process.env.ARDELO_STAND_IN;
  await stand?.close();
});
// Each test starts without any tile, neither in memory nor on disk: forgetTiles drops the loaded
// ones and the new working folder has no Srtm folder yet. With either left over, the tests that
// count downloads would depend on the order they run in.
beforeEach(() => {
  const { file } = currentLogbook('ardelo-fullmap-');
  const db = new Database(file);
  // The two sites lie 0.0005° of latitude apart, about 55 m, so distance alone hardly separates
  // them. The tests expect the 'D' row as take-off site and never the 'A' row.
  db.prepare("INSERT INTO Site (S_Nom, S_Pays, S_Type, S_Latitude, S_Longitude) VALUES ('Planfait', 'FRANCE', 'D', 45.8005, 6.2)").run();
  db.prepare("INSERT INTO Site (S_Nom, S_Pays, S_Type, S_Latitude, S_Longitude) VALUES ('Landing', 'FRANCE', 'A', 45.8, 6.2)").run();
  db.close();
  forgetTiles();
  work = makeTempDir('ardelo-work-');
  settings.set('pathWork', work);
  settings.set('srtmuser', ACCOUNT.user);
  settings.set('srtmpass', ACCOUNT.password);
  elevation = serveElevation(stand, ACCOUNT, { N45E006 });
});

describe('one request', () => {
  it('analyses the track, finds its take-off site and reads the ground under every fix, through the login', async () => {
    const { analysis, site } = await computeFullMap(fixture);
    expect(analysis.thermals.length).toBe(4);
    expect(analysis.glides.length).toBe(3);
    expect(site).toBe('Planfait*FRANCE');
    // One height per fix, in the order of the fixes. The first is traced through the tile: 0.2 ×
    // 1200 is column 240, and 400 + 240 gives 640 m.
    expect(analysis.elevation).toHaveLength(fixture.fixes.length);
    // column of the 3-second grid under the first fix (6.2° E), rounded
    expect(analysis.elevation[0]).toBe(400 + Math.round(0.2 * 1200));
    expect(analysis.elevation.every((e) => Number.isInteger(e))).toBe(true);
    // One entry although every fix needs a height: the tile is fetched once for the whole flight.
    expect(elevation.tilesServed).toEqual(['N45E006']);
    // The local server sees an outside host as the first segment of the path, so this entry shows
    // that the download went by way of the login host.
    expect(elevation.asked.some((a) => a.startsWith('/urs.earthdata.nasa.gov/'))).toBe(true);
    expect(fs.existsSync(path.join(work, 'Srtm', 'N45E006.hgt'))).toBe(true);
  });

  it('a second flight over the same area downloads nothing, and its ground list fits its own fixes', async () => {
    await computeFullMap(fixture);
    // Empties the list in place, so that what is counted afterwards belongs to the second flight
    // alone. The tile of the first flight is kept on purpose: forgetTiles is not called in
    // between.
    elevation.asked.length = 0;
    const { analysis } = await computeFullMap(straight);
    expect(elevation.asked).toEqual([]);
    expect(analysis.elevation).toHaveLength(straight.fixes.length);
  });

  it.each([
    ['is down', 'down'],
    ['does not answer in time', 'silent'],
  ] as const)('an elevation server that %s gives no ground list, and the rest is there', async (_what, mode) => {
    elevation.mode = mode;
    // The short limit keeps the silent case from holding up the test. In both modes the promise
    // must still resolve, with an empty list in place of the heights.
    const { analysis, site } = await computeFullMap(fixture, { timeoutMs: 300 });
    expect(analysis.elevation).toEqual([]);
    expect(analysis.thermals.length).toBe(4);
    expect(site).toBe('Planfait*FRANCE');
  });

  it('without a working folder, or with one where "Srtm" cannot be made, there is no ground list and nothing is asked', async () => {
    settings.delete('pathWork');
    expect(await groundOf(fixture.fixes)).toEqual([]);
    // A path that is a plain file cannot hold a folder, so making "Srtm" below it fails without
    // depending on access rights.
    const file = path.join(makeTempDir('ardelo-work-'), 'not-a-folder');
    fs.writeFileSync(file, '');
    settings.set('pathWork', file);
    expect(await groundOf(fixture.fixes)).toEqual([]);
    expect(mainLog()).toContain(`[fullmap-compute] unable to create ${path.join(file, 'Srtm')}`);
    // Checked after both cases, so it covers both: no download may begin when there is nowhere to
    // keep the tile.
    expect(elevation.asked).toEqual([]);
  });

  it('no site within 300 m of the first fix: the site text is empty', async () => {
    // The counter-check: this flight starts close enough to the site to get its name. The flight
    // read next starts near 45.9, 6.8, tens of kilometres away, and must get an empty text.
    const { site } = await computeFullMap(straight);
    expect(site).toBe('Planfait*FRANCE');
    const far = decoded(fs.readFileSync(path.join(here, '..', 'fixtures', 'igc', 'littlemap.igc'), 'utf8'));
    expect((await computeFullMap(far)).site).toBe('');
  });
});

describe('the window', () => {
  let windows: WindowManager;
  let main: AppWindow;
  let ipc: IpcMain;
  let hidden: ReturnType<typeof vi.fn<() => void>>;
  /** windows opened and not taken by `open` yet */
  const opened: Array<{ win: AppWindow; data: () => FullMapData | null }> = [];

  beforeEach(() => {
    windows = new WindowManager();
    main = windows.create({ page: 'logbook' });
    hidden = vi.fn<() => void>();
    // The real send is bound before the spy takes its place. Calling main.send inside the spy
    // would call the spy again without end.
    const send = main.send.bind(main);
    vi.spyOn(main, 'send').mockImplementation(((ch: { name: string }, ...args: unknown[]) => {
      if (ch.name === STARTUP.hideWait.name) hidden();
      return (send as (...a: unknown[]) => void)(ch, ...args);
    }) as typeof main.send);
    ipc = new IpcMain();
    register(ipc, { windows, mainWindow: () => main });
    opened.length = 0;
    // Attached before any request is sent, so no window is missed. The main window was created
    // earlier and therefore never lands in the list.
    windows.on('window-created', (win: AppWindow) => {
      let data: FullMapData | null = null;
      const send = win.send.bind(win);
      vi.spyOn(win, 'send').mockImplementation(((ch: { name: string }, ...args: unknown[]) => {
        if (ch.name === FULLMAP.fullMapData.name) data = args as FullMapData;
        return (send as (...a: unknown[]) => void)(ch, ...args);
      }) as typeof win.send);
      // data is handed out as a function because the message comes later than this push; the value
      // read here would still be null.
      opened.push({ win, data: () => data });
    });
  });

  /** Send openFullMap from `main`; answers the next window opened after it, and what its page was sent. */
  async function open(track: DecodedTrack): Promise<{ win: AppWindow; data: () => FullMapData | null }> {
    // The request is not awaited here; the poll below waits for its visible effect, the new
    // window. Taking the oldest entry from the list then leaves it empty for the next call.
    void ipc.dispatchSend(main, FULLMAP.openFullMap.name, [track]);
    await expect.poll(() => opened.length, { timeout: 5000 }).toBeGreaterThan(0);
    return opened.shift()!;
  }

  it('opens maximised, without frame, over the focused window, and hands its page the four members once loaded', async () => {
    const { win, data } = await open(fixture);
    expect([win.page, win.width, win.height, win.maximized, win.frameless, win.parent]).toEqual([FULLMAP_PAGE, 1024, 620, true, true, main]);
    // The load event is raised by hand, and the spy on send has recorded the arguments by the time
    // data() is read.
    win.emit('did-finish-load');
    const [id, track, analysis, site] = data()!;
    expect(id).toBe(win.id);
    expect(track.fixes).toHaveLength(fixture.fixes.length);
    expect(analysis.elevation).toHaveLength(fixture.fixes.length);
    expect(site).toBe('Planfait*FRANCE');
  });

  it('two requests that overlap during the download keep their own flights', async () => {
    let release!: () => void;
    // Holds the tile back until release is called. The executor of a promise runs at once, so
    // release is set before anything can use it.
    elevation.gate = new Promise<void>((resolve) => (release = resolve));
    const first = ipc.dispatchSend(main, FULLMAP.openFullMap.name, [fixture]);
    // the second request starts while the first one's tile is still on its way
    await expect.poll(() => elevation.tilesServed.length).toBe(1);
    const second = ipc.dispatchSend(main, FULLMAP.openFullMap.name, [straight]);
    // With the tile still held back, neither request may have opened its window; the two are
    // really under way together.
    expect(opened).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(opened).toHaveLength(2);
    for (const o of opened) o.win.emit('did-finish-load');
    // The windows may open in either order, so the records are found by the number of fixes in
    // their track, member 1 of the data. This needs flights of different lengths, or the map would
    // keep just one entry.
    const byLength = new Map(opened.map((o) => [o.data()![1].fixes.length, o.data()!]));
    const [, , a1] = byLength.get(fixture.fixes.length)!;
    const [, , a2] = byLength.get(straight.fixes.length)!;
    expect(a1.elevation).toHaveLength(fixture.fixes.length);
    expect(a1.thermals).toHaveLength(4);
    expect(a2.elevation).toHaveLength(straight.fixes.length);
    expect(a2.thermals).toHaveLength(0);
  });

  it('the Close button hides the asker’s waiting image once; the window going after it sends nothing more', async () => {
    const { win } = await open(fixture);
    // The notice is sent as coming from the full map's own window, and awaited so that its handler
    // is done before the count is read.
    await ipc.dispatchSend(win, FULLMAP.fullMapClosing.name, []);
    expect(hidden).toHaveBeenCalledTimes(1);
    win.close();
    // Still one: the notice has already hidden the image, so the closing of the window must not do
    // it a second time.
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it('a window that goes otherwise hides the waiting image too', async () => {
    const { win } = await open(fixture);
    // Checked before the close, so that the single call counted below can only come from the
    // window going.
    expect(hidden).not.toHaveBeenCalled();
    win.close();
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it('a closing notice from a window that is no full map hides nothing', async () => {
    // This window has the same parent as a full map would have, so being a child of the main
    // window is not enough for its notice to count.
    const other = windows.create({ page: 'secondary/littlemap', parent: main });
    await ipc.dispatchSend(other, FULLMAP.fullMapClosing.name, []);
    expect(hidden).not.toHaveBeenCalled();
  });
});
