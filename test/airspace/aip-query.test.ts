// The paged OpenAIP query against a stand-in of the service on 127.0.0.1,
// directly and through its channel; the default OpenAir file's address, its
// move into "Varnet", and the last file of the airspaces screen.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type http from 'node:http';
import { AIRSPACE_ONLINE, NO_INTERNET, SERVER_PROBLEM, type AipArea } from '../../src/common/airspace-online.js';
import { AIRSPACE } from '../../src/common/airspace.js';
import { downloadAirspaces, hideKey, pageQuery, queryOptions } from '../../src/process-main/airspace/aip-query.js';
import { moveVarnetFile, reachOptions, VARNET_PATH } from '../../src/process-main/airspace/airspace-online.js';
import { logFilePath } from '../../src/runtime/main/log.js';
import { settings } from '../../src/settings/store.js';
import { windows } from '../../src/runtime/main/windows.js';
import { FILES } from '../../src/common/files.js';
import { answerDialogs, messageOn, startServiceRig, type ServiceRig } from '../services/service-rig.js';
import { closedPort } from '../helpers/closed-port.js';
import { startStandIn, type StandIn } from '../services/stand-in-server.js';

const KEY = '0123456789abcdef0123456789abcdef';
/**
 * Only the classes go into the query, and the radius when the area is a centre. The types and the
 * floor are not among the parameters asked, as the list of keys in the first test shows.
 */
const FILTER = { classes: ['0', '1', '2', '3', '8'], types: ['3', '1', '2'], floor: '2000', radius: 0 };
const BOX: AipArea = { kind: 'box', west: 6.1, south: 45.5, east: 6.9, north: 46.25 };
const SERVICE_PATH = '/api.core.openaip.net/api/airspaces';

let stand: StandIn;
let rig: ServiceRig;
let base: string;
/**
 * A copy taken before any test runs. Tests shorten the limits on the shared queryOptions object,
 * and beforeEach writes these values back.
 */
const defaults = { ...queryOptions };

/** Answers in turn: a status and a body each; the last one stays. */
function answers(list: Array<{ status: number; body: string; delayMs?: number }>): Array<URLSearchParams> {
  // The array is returned before any request arrives and filled by the handler, so a test reads it
  // after its download has ended.
  const asked: URLSearchParams[] = [];
  let i = 0;
  stand.routes.set(SERVICE_PATH, async (req: http.IncomingMessage, res: http.ServerResponse) => {
    // req.url holds only the path and the query, and URL needs a base to parse it; the host x is
    // never used.
    asked.push(new URL(req.url ?? '/', 'http://x').searchParams);
    // The index stops at the last answer while i goes on: with two answers, requests 1, 2 and 3
    // get the first, the second and the second again.
    const a = list[Math.min(i++, list.length - 1)];
    if (a.delayMs) await new Promise((r) => setTimeout(r, a.delayMs));
    // A client that timed out during the delay has closed the connection, and there is then nobody
    // to answer.
    if (!res.destroyed) res.writeHead(a.status, { 'Content-Type': 'application/json' }).end(a.body);
  });
  return asked;
}
const pageOf = (totalPages: number, items: unknown[]) => ({ status: 200, body: JSON.stringify({ totalPages, items }) });

/**
 * Records each pause and resolves at once, so a test can check the exact waiting times without
 * spending them.
 */
function recorder() {
  const waits: number[] = [];
  return { waits, wait: async (ms: number) => void waits.push(ms) };
}

/**
 * A log file that does not exist yet reads as an empty text. A check that the key is absent would
 * pass on that too, so the tests pair it with a line that must be present.
 */
const mainLog = () => (fs.existsSync(logFilePath('main')) ? fs.readFileSync(logFilePath('main'), 'utf8') : '');

beforeAll(async () => {
  rig = await startServiceRig();
  stand = await startStandIn();
  base = `${stand.url}/api.core.openaip.net`;
});
// The optional calls let the clean-up run even when beforeAll failed before both servers were up.
afterAll(async () => {
  delete process.env.ARDELO_STAND_IN;
  await stand?.close();
  await rig?.close();
});
beforeEach(() => {
  Object.assign(queryOptions, defaults);
  process.env.ARDELO_STAND_IN = stand.url;
});

describe('the paged query', () => {
  it('asks the pages 1, 2 and 3 with the keys in order and gathers the records in order', async () => {
    const asked = answers([pageOf(3, [{ n: 1 }, { n: 2 }]), pageOf(3, [{ n: 3 }]), pageOf(3, [{ n: 4 }, { n: 5 }])]);
    const r = recorder();
    const got = await downloadAirspaces(FILTER, BOX, { base, key: KEY, wait: r.wait });
    expect(got).toEqual({ ok: true, records: [1, 2, 3, 4, 5].map((n) => ({ n })) });
    expect(asked.map((q) => [...q.keys()])).toEqual(Array(3).fill(['page', 'limit', 'bbox', 'icaoClass', 'apiKey']));
    expect(asked.map((q) => q.get('page'))).toEqual(['1', '2', '3']);
    expect(asked[0].get('limit')).toBe('1000');
    // The box goes out as west, south, east, north, each with six decimals.
    expect(asked[0].get('bbox')).toBe('6.100000,45.500000,6.900000,46.250000');
    expect(asked[0].get('icaoClass')).toBe('0,1,2,3,8');
    expect(asked[0].get('apiKey')).toBe(KEY);
    // A pause follows each page, the last one included, hence three pauses for three pages.
    expect(r.waits).toEqual([10, 10, 10]);
  });

  // The position is latitude then longitude, as plain numbers without the padding of the box; pos
  // and dist stand where bbox would.
  it('asks around a centre with pos and dist after it', () => {
    const q = new URLSearchParams(pageQuery({ classes: ['0', '8'], radius: 50000 }, { kind: 'centre', lat: 45.9, lon: 6.5 }, 2, KEY));
    expect([...q.entries()]).toEqual([
      ['page', '2'],
      ['limit', '1000'],
      ['pos', '45.9,6.5'],
      ['dist', '50000'],
      ['icaoClass', '0,8'],
      ['apiKey', KEY],
    ]);
  });

  it('doubles the pause after each error status and brings it back to 10 ms after a good page', async () => {
    const asked = answers([{ status: 500, body: '{}' }, { status: 500, body: '{}' }, pageOf(2, [{ n: 1 }]), pageOf(2, [{ n: 2 }])]);
    const r = recorder();
    const got = await downloadAirspaces(FILTER, BOX, { base, key: KEY, wait: r.wait });
    expect(got).toEqual({ ok: true, records: [{ n: 1 }, { n: 2 }] });
    expect(asked.map((q) => q.get('page'))).toEqual(['1', '1', '1', '2']);
    // The first error waits 10 and doubles the pause to 20, the second waits 20 and doubles it to
    // 40. The good page still waits those 40 before the pause returns to 10 for the last page.
    expect(r.waits).toEqual([10, 20, 40, 10]);
  });

  it('waits for real between the pages', async () => {
    answers([{ status: 503, body: '' }, pageOf(1, [])]);
    const t0 = Date.now();
    // No wait is handed in, so the real timer runs. The bound of 28 instead of 30 leaves room for
    // timers that fire slightly early.
    expect(await downloadAirspaces(FILTER, BOX, { base, key: KEY })).toEqual({ ok: true, records: [] });
    // 10 ms after the error, 20 ms after the page
    expect(Date.now() - t0).toBeGreaterThanOrEqual(28);
  });

  // The single bad answer stays in place for each retry. An error status, a body that does not
  // parse and a body of the wrong shape all count as the same failure.
  it.each([
    ['error statuses', [{ status: 500, body: '{}' }]],
    ['answers that are no JSON', [{ status: 200, body: '<html>busy</html>' }]],
    ['JSON that is no page', [{ status: 200, body: '{"items": 3}' }]],
  ])('gives up after five consecutive failures on one page: %s', async (_name, list) => {
    const asked = answers([pageOf(2, [{ n: 1 }]), ...list]);
    const got = await downloadAirspaces(FILTER, BOX, { base, key: KEY, wait: recorder().wait });
    // The record of page 1 is not handed over: a download that gives up answers only the message.
    expect(got).toEqual({ ok: false, message: NO_INTERNET });
    expect(asked.map((q) => q.get('page'))).toEqual(['1', '2', '2', '2', '2', '2']);
  });

  it('counts a failure between two good answers only once: the count starts again', async () => {
    const fail = { status: 500, body: '' };
    // Eight failures in all, more than the limit of five, but no more than four in a row. The good
    // page between them resets the count, giving 4 + 1 + 4 + 1 = 10 requests.
    const asked = answers([fail, fail, fail, fail, pageOf(2, []), fail, fail, fail, fail, pageOf(2, [{ n: 9 }])]);
    const got = await downloadAirspaces(FILTER, BOX, { base, key: KEY, wait: recorder().wait });
    expect(got).toEqual({ ok: true, records: [{ n: 9 }] });
    expect(asked).toHaveLength(10);
  });

  it('bounds each request: a slow answer counts as a failure', async () => {
    // Two requests cut off at 100 ms take about 200 ms. Ending below 900 ms shows that the answer
    // delayed by 1000 ms was not awaited.
    queryOptions.requestMs = 100;
    queryOptions.maxFailures = 2;
    const asked = answers([{ ...pageOf(1, [{ n: 1 }]), delayMs: 1000 }]);
    const t0 = Date.now();
    expect(await downloadAirspaces(FILTER, BOX, { base, key: KEY, wait: recorder().wait })).toEqual({ ok: false, message: NO_INTERNET });
    expect(asked).toHaveLength(2);
    expect(Date.now() - t0).toBeLessThan(900);
  });

  it('gives up when the service cannot be reached, and logs no key', async () => {
    const port = await closedPort();
    const got = await downloadAirspaces(FILTER, BOX, { base: `http://127.0.0.1:${port}`, key: KEY, wait: recorder().wait });
    expect(got).toEqual({ ok: false, message: NO_INTERNET });
    // The address is logged with its query, so the log would show the key if it were not cut out
    // first.
    expect(mainLog()).toContain(`127.0.0.1:${port}/api/airspaces?page=1`);
    expect(mainLog()).not.toContain(KEY);
  });

  it('cuts the key out of any text, as it is or percent-encoded', () => {
    expect(hideKey(`http://h/api?page=1&apiKey=${KEY}&x=1`, KEY)).toBe('http://h/api?page=1&apiKey=***&x=1');
    expect(hideKey(`refused key ${KEY}`, KEY)).toBe('refused key ***');
    // The plus sign has a meaning in regular expressions and in encoded queries; the key must be
    // matched as literal text.
    expect(hideKey('k a+b', 'a+b')).toBe('k ***');
    expect(hideKey(`apiKey=${encodeURIComponent('a b')}`, 'a b')).toBe('apiKey=***');
  });
});

describe('the query channel', () => {
  it('adds the stored key, which reaches neither the page nor the log', async () => {
    settings.set('openaip', KEY);
    // The error body repeats the key, so it could reach the log through the answer as well as
    // through the address.
    const asked = answers([{ status: 500, body: `bad key ${KEY}` }, pageOf(1, [{ name: 'X' }])]);
    // Counting the messages first limits the check below to what this call sent to the page.
    const since = rig.main.messages.length;
    const got = await rig.main.invoke(AIRSPACE_ONLINE.downloadAirspaces, { ...FILTER, radius: 50000 }, { kind: 'centre', lat: 45.9, lon: 6.5 });
    expect(got).toEqual({ ok: true, records: [{ name: 'X' }] });
    expect(asked[0].get('apiKey')).toBe(KEY);
    expect(asked[0].get('dist')).toBe('50000');
    expect(JSON.stringify(rig.main.messages.slice(since))).not.toContain(KEY);
    expect(mainLog()).toContain('HTTP 500');
    expect(mainLog()).not.toContain(KEY);
  });

  // Each call has one bad part: a class that is no plain code and would add a parameter to the
  // query, then a latitude of 95, beyond the 90 degrees of the pole. Both are refused before any
  // request.
  it('refuses a filter or an area out of form, asking nothing', async () => {
    const asked = answers([pageOf(1, [])]);
    const bad = await rig.main.invoke(AIRSPACE_ONLINE.downloadAirspaces, { ...FILTER, classes: ['0&apiKey=x'] }, BOX);
    expect(bad).toMatchObject({ ok: false });
    const far = await rig.main.invoke(AIRSPACE_ONLINE.downloadAirspaces, FILTER, { kind: 'box', west: 0, south: 95, east: 1, north: 96 });
    expect(far).toMatchObject({ ok: false });
    expect(asked).toHaveLength(0);
  });

  it('tests the network on the service host', async () => {
    expect(await rig.main.invoke(AIRSPACE_ONLINE.aipReachable)).toBe(true);
    process.env.ARDELO_STAND_IN = `http://127.0.0.1:${await closedPort()}`;
    expect(await rig.main.invoke(AIRSPACE_ONLINE.aipReachable)).toBe(false);
  });
});

describe('the default OpenAir file', () => {
  it('takes the default address when urlairspace is unset, and stores it', async () => {
    settings.set('urlairspace', '');
    const got = await rig.main.invoke(AIRSPACE_ONLINE.varnetAddress);
    const url = `${stand.url}/openair.example.org${VARNET_PATH}`;
    expect(got).toEqual({ ok: true, url });
    expect(settings.get('urlairspace')).toBe(url);
  });

  it('keeps an address of its own, and answers "Server or url problem" when it cannot be reached', async () => {
    // beforeEach does not reset reachOptions, so the test saves it and puts it back in finally,
    // even when an expectation fails.
    const saved = { ...reachOptions };
    reachOptions.timeoutMs = 300;
    try {
      const url = `http://127.0.0.1:${await closedPort()}/f.txt`;
      settings.set('urlairspace', url);
      expect(await rig.main.invoke(AIRSPACE_ONLINE.varnetAddress)).toEqual({ ok: false, message: SERVER_PROBLEM });
      // A failed try leaves the stored address alone; the default does not take its place.
      expect(settings.get('urlairspace')).toBe(url);
      settings.set('urlairspace', 'file:///etc/passwd');
      expect(await rig.main.invoke(AIRSPACE_ONLINE.varnetAddress)).toEqual({ ok: false, message: SERVER_PROBLEM });
    } finally {
      Object.assign(reachOptions, saved);
    }
  });

  it('moves a download into Varnet, replacing the copy there; copies then deletes across file systems', async () => {
    const work = path.join(rig.home, 'work');
    settings.set('pathWork', work);
    const dl = path.join(rig.home, 'dl');
    fs.mkdirSync(dl, { recursive: true });
    const file = path.join(dl, 'air.txt');
    fs.writeFileSync(file, 'first');
    expect(await moveVarnetFile(file)).toBe(path.join(work, 'Varnet', 'air.txt'));
    fs.writeFileSync(file, 'second');
    // Takes the place of the rename and fails with EXDEV, the code Node gives for a rename across
    // file systems. That forces the copy-and-delete path without needing a second disk.
    const crossing = async () => {
      throw Object.assign(new Error('cross-device link'), { code: 'EXDEV' });
    };
    expect(await moveVarnetFile(file, crossing)).toBe(path.join(work, 'Varnet', 'air.txt'));
    // The first move left "first" under this name, so reading "second" proves the copy replaced
    // it.
    expect(fs.readFileSync(path.join(work, 'Varnet', 'air.txt'), 'utf8')).toBe('second');
    expect(fs.existsSync(file)).toBe(false);
  });

  it('uses the file where it lies when the folder cannot be made, and logs it', async () => {
    // A folder cannot be created beneath a plain file, so making "Varnet" here fails on any
    // system.
    const blocker = path.join(rig.home, 'blocker');
    fs.writeFileSync(blocker, 'a file, not a folder');
    settings.set('pathWork', blocker);
    const file = path.join(rig.home, 'kept.txt');
    fs.writeFileSync(file, 'x');
    expect(await moveVarnetFile(file)).toBe(file);
    expect(mainLog()).toContain(`[airspace] unable to create ${path.join(blocker, 'Varnet')}`);
  });

  // The file exists and the work folder is usable, so the empty answer comes only from the path
  // not having been given to this window. The file stays where it was.
  it('moves only a path this window was given', async () => {
    const file = path.join(rig.home, 'other.txt');
    fs.writeFileSync(file, 'x');
    settings.set('pathWork', path.join(rig.home, 'work'));
    expect(await rig.main.invoke(AIRSPACE_ONLINE.moveVarnetFile, file)).toBe('');
    expect(fs.existsSync(file)).toBe(true);
  });
});

describe('the last file of the airspaces screen', () => {
  const oa = 'AC D\r\nAN ALPHA\r\nAL GND\r\nAH 3000m\r\nDP 45:00:00 N 006:00:00 E\r\nDP 45:10:00 N 006:00:00 E\r\nDP 45:10:00 N 006:10:00 E\r\n';

  it('is stored only for a path the window was given, and given again to the window that asks for it', async () => {
    const file = path.join(rig.home, 'last.txt');
    fs.writeFileSync(file, oa);
    settings.set('lastair', '');
    expect(await rig.main.invoke(AIRSPACE_ONLINE.lastAirspaceFile)).toBeNull();
    expect(await rig.main.invoke(AIRSPACE_ONLINE.keepLastAirspaceFile, file)).toBe(false);
    expect(settings.get('lastair')).toBe('');
    // the open-file dialog answers it to the window
    const since = rig.main.messages.length;
    // Not awaited yet: the call stays open until the dialog is answered on the next line, and
    // awaiting it here would hang the test.
    const chosen = rig.main.invoke(FILES.openFileDialog, '');
    await answerDialogs(rig, since, [{ canceled: false, filePaths: [file] }]);
    expect((await chosen).fullPath).toBe(file);
    expect(await rig.main.invoke(AIRSPACE_ONLINE.keepLastAirspaceFile, file)).toBe(true);
    expect(settings.get('lastair')).toBe(file);

    // This new window never saw the dialog. Asking for the last file is what gives it the path,
    // and the decoding that follows relies on that.
    const other = await rig.connect(windows.create({ page: 'main' }).id);
    expect(await other.invoke(AIRSPACE_ONLINE.lastAirspaceFile)).toEqual({ path: file, fileName: 'last.txt' });
    // A send has no return value; the polygons come back as a separate message to the same window.
    other.send(AIRSPACE.decodeOpenAirText, { oaPath: file });
    const [set] = (await messageOn(other, AIRSPACE.openPolygons)).args;
    expect(set.airspaceSet.map((a) => a.name)).toEqual(['ALPHA']);
  });
});
