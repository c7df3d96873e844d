// A folder of 200,000 entries in a picker: listed whole, in order, while the
// main process goes on serving the other requests of the pages.
import fs from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answer, defineChannels, invoke, none } from '../../src/runtime/common/contract.js';
import { SHELL } from '../../src/runtime/common/shell-channels.js';
import { listDir, registerDialogChannels } from '../../src/runtime/main/dialogs.js';
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { startServer, type RunningServer } from '../../src/runtime/main/server.js';
import { WindowManager } from '../../src/runtime/main/windows.js';
import { connectToServer } from '../helpers/page-client.js';
import { makeTempDir, useTempHome } from '../helpers/temp-home.js';

const ENTRIES = 200_000;
const FOLDERS = 20;
const T = defineChannels({ ping: invoke(none(), answer<string>()) }, 'test:');

useTempHome();
const dir = makeTempDir('ardelo-big-folder-');
const ipc = new IpcMain();
const wm = new WindowManager();
let srv: RunningServer;

beforeAll(async () => {
  // The zz- prefix would put the folders last in a plain sort by name, so finding them first shows
  // that folders are ranked before files.
  for (let i = 0; i < FOLDERS; i++) fs.mkdirSync(path.join(dir, `zz-folder-${i}`));
  // Names count down from flight-200000 to flight-000021, the reverse of the order expected, so a
  // listing that kept the order of creation would fail. Each file is closed at once, or 199,980
  // descriptors would stay open.
  for (let i = 0; i < ENTRIES - FOLDERS; i++) fs.closeSync(fs.openSync(path.join(dir, `flight-${String(ENTRIES - i).padStart(6, '0')}.igc`), 'w'));
  wm.create({ page: 'main' });
  registerDialogChannels(ipc, wm);
  ipc.handle(T.ping, () => 'pong');
  srv = await startServer({ root: dir, ipc, windows: wm });
}, 180_000);

afterAll(async () => {
  // srv is unset when the set-up failed or ran out of time, hence the optional call.
  await srv?.close();
});

describe('a folder of 200,000 entries', () => {
  it('is listed whole, folders first and names in order, while a later request is answered first', async () => {
    const page = await connectToServer(srv, { win: 1 });
    // The delays are measured in nanoseconds, so dividing the maximum by 1e6 below gives
    // milliseconds.
    const stalls = monitorEventLoopDelay({ resolution: 10 });
    stalls.enable();
    const order: string[] = [];
    // Not awaited here, so that the ping goes out while the listing is still running; `order` then
    // records which answer came first.
    const listing = page.invoke(SHELL.listDir, dir).then((r) => {
      order.push('listing');
      return r;
    });
    // asked after the listing, answered before it: the listing holds nothing up
    await page.invoke(T.ping).then(() => order.push('ping'));
    const r = await listing;
    stalls.disable();
    expect(order).toEqual(['ping', 'listing']);
    expect(r.error).toBeUndefined();
    expect(r.omitted).toBeUndefined();
    expect(r.entries).toHaveLength(ENTRIES);
    expect(r.entries.slice(0, FOLDERS).every((e) => e.dir)).toBe(true);
    // Index 20 is the first entry after the 20 folders, and 000021 the lowest number given to a
    // file.
    expect(r.entries[FOLDERS].name).toBe('flight-000021.igc');
    expect(r.entries.at(-1)!.name).toBe(`flight-${String(ENTRIES).padStart(6, '0')}.igc`);
    // generous: reading it in one go held the main process for seconds
    expect(stalls.max / 1e6).toBeLessThan(1500);
    await page.close();
  });

  it('listed in part above the most a listing holds: the first entries in order, and how many are left out', async () => {
    const r = await listDir(dir, { max: 1000 });
    expect(r.entries).toHaveLength(1000);
    expect(r.omitted).toBe(ENTRIES - 1000);
    expect(r.entries.slice(0, FOLDERS).every((e) => e.dir)).toBe(true);
    // 1000 entries are 20 folders and 980 files; the files start at 21, so the last one kept is 21
    // + 979 = 1000.
    expect(r.entries.at(-1)!.name).toBe('flight-001000.igc');
  });
});
