// The airspace services as a page sees them: the running main process with
// every service, scripted pages over the real socket, files chosen in the
// file dialog or downloaded from a local stand-in server.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AIRSPACE, MAX_AIP_RECORDS, type AipRecord, type OpenAirFailure } from '../../src/common/airspace.js';
import { FILES } from '../../src/common/files.js';
import { SYSTEM } from '../../src/common/system.js';
import type { DecodedTrack } from '../../src/common/igc.js';
import { processDecoding } from '../../src/process-main/airspace/aip-decode.js';
import { NOT_GIVEN, UNREADABLE } from '../../src/process-main/airspace/open-decoder.js';
import { decodeOA } from '../../src/process-main/airspace/openair-parse.js';
import { decodeIgc } from '../../src/process-main/igc/igc-decoder.js';
import { checkArgs } from '../../src/runtime/common/contract.js';
import { SHELL } from '../../src/runtime/common/shell-channels.js';
import { windows } from '../../src/runtime/main/windows.js';
import type { PageClient } from '../helpers/page-client.js';
import { igcText, type TestFix } from '../igc/igc-build.js';
import { messageOn, settled, startServiceRig, type ServiceRig } from '../services/service-rig.js';

/**
 * Built from the module's own address, so the fixtures are found whatever folder the tests are
 * started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const fixture = (name: string) => fs.readFileSync(path.join(here, '..', 'fixtures', 'airspace', name), 'utf8');
const SMALL = fixture('small-openair.txt');
const RECORDS = JSON.parse(fixture('openaip-records.json')) as AipRecord[];

/** A box of 0.02° around 45°48' N 6°00' E, from 1000 m to 2000 m, as OpenAir text. */
const BOX = ['AC R', 'AN Box', 'AL 1000m', 'AH 2000m', 'DP 45:47:24 N 005:59:24 E', 'DP 45:47:24 N 006:00:36 E', 'DP 45:49:12 N 006:00:36 E', 'DP 45:49:12 N 005:59:24 E'].join('\n');

/**
 * One running process serves the whole file, so messages pile up on its pages. Tests therefore
 * note the message count first and look only at what comes after it.
 */
let rig: ServiceRig;
let dir: string;

beforeAll(async () => {
  rig = await startServiceRig({ standIn: true });
  dir = path.join(rig.home, 'airspaces');
  fs.mkdirSync(dir);
  // Gives the download test a file to fetch from the local server; `void` keeps the handler from
  // returning the response.
  rig.server.routes.set('/files/box.txt', (_req, res) => void res.writeHead(200, { 'Content-Type': 'text/plain' }).end(BOX));
});
afterAll(async () => {
  // The question mark matters when the start failed: `rig` is then unset, and closing it would add
  // a second error.
  await rig?.close();
});

/** Choose `file` in the open-file dialog that `page` asks for; `drawer`, the page of the window with the focus, draws it. */
async function choose(page: PageClient, file: string, drawer = rig.main): Promise<void> {
  // Taken before the request, so that a dialog message which arrives at once is not missed.
  const since = drawer.messages.length;
  // Not awaited yet: the answer comes only after the drawing page has sent the dialog's result, so
  // waiting here would never end.
  const answer = page.invoke(FILES.openFileDialog, dir);
  const req = (await messageOn(drawer, SHELL.dialog, since)).args[0];
  // The id ties the result to the dialog that was asked for.
  drawer.send(SHELL.dialogResult, { id: req.id, result: { canceled: false, filePaths: [file] } });
  expect((await answer).fullPath).toBe(file);
}

/** The answer of a one-way OpenAir request: its message, or the failure. */
async function openAirAnswer<C extends typeof AIRSPACE.openPolygons | typeof AIRSPACE.checkResult>(page: PageClient, channel: C, ask: () => void) {
  // Noted before `ask` runs, so that a message left by an earlier request is not taken for this
  // one's answer.
  const since = page.messages.length;
  ask();
  // a file is read before the answer: wait for either message, then for anything after it
  await Promise.race([messageOn(page, channel, since, 20_000), messageOn(page, AIRSPACE.openAirFailed, since, 20_000)]);
  await settled(page);
  const got = page.messages.slice(since).filter((m) => m.ch === channel.name || m.ch === AIRSPACE.openAirFailed.name);
  // Exactly one message may come for a request: a repeated answer, or an answer together with a
  // failure, fails here.
  expect(got).toHaveLength(1);
  return got[0].ch === AIRSPACE.openAirFailed.name ? { failed: got[0].args[0] as OpenAirFailure } : { answer: got[0].args[0] };
}

describe('decodeOpenAirText', () => {
  it('answers the decoded set of a text, with its box, as the reader makes it', async () => {
    const r = await openAirAnswer(rig.main, AIRSPACE.openPolygons, () => rig.main.send(AIRSPACE.decodeOpenAirText, { oaText: SMALL, report: false }));
    expect(r.answer).toEqual(decodeOA(SMALL));
  });

  it('answers an empty set with a zero box for a text without airspace', async () => {
    const r = await openAirAnswer(rig.main, AIRSPACE.openPolygons, () => rig.main.send(AIRSPACE.decodeOpenAirText, { oaText: 'no airspace here', report: false }));
    expect(r.answer).toEqual({ airspaceSet: [], bbox: { minlat: 0, minlon: 0, maxlat: 0, maxlon: 0 } });
  });

  it('reads a file by its path once the file dialog has answered it to the asking window, a byte-order mark dropped', async () => {
    const file = path.join(dir, 'chosen.txt');
    // The mark is put in front of the text, yet the answer below must equal the decoding of the
    // text without it.
    fs.writeFileSync(file, '\ufeff' + SMALL);
    // The file already exists at this point. The refusal shows that being on disk is not enough:
    // the dialog must have answered the path to this window first.
    const before = await openAirAnswer(rig.main, AIRSPACE.openPolygons, () => rig.main.send(AIRSPACE.decodeOpenAirText, { oaPath: file }));
    expect(before.failed).toEqual({ request: 'decodeOpenAirText', path: file, message: NOT_GIVEN });
    await choose(rig.main, file);
    const after = await openAirAnswer(rig.main, AIRSPACE.openPolygons, () => rig.main.send(AIRSPACE.decodeOpenAirText, { oaPath: file }));
    expect(after.answer).toEqual(decodeOA(SMALL));
  });

  it('refuses a path answered to another window, a relative path, and a path next to the one answered', async () => {
    const file = path.join(dir, 'mine.txt');
    fs.writeFileSync(file, SMALL);
    const other = windows.create({ page: 'main' });
    try {
      const page = await rig.connect(other.id);
      // the new window has the focus: its page draws the dialog
      await choose(page, file, page);
      // The first path was answered, but to the other window. The third resolves to x.txt in the
      // same folder, which no dialog has answered. The failure gives back the path as it was sent.
      for (const oaPath of [file, 'mine.txt', path.join(dir, 'mine.txt', '..', 'x.txt')]) {
        const r = await openAirAnswer(rig.main, AIRSPACE.openPolygons, () => rig.main.send(AIRSPACE.decodeOpenAirText, { oaPath }));
        expect(r.failed).toEqual({ request: 'decodeOpenAirText', path: oaPath, message: NOT_GIVEN });
      }
      // the window it was answered to may
      const own = await openAirAnswer(page, AIRSPACE.openPolygons, () => page.send(AIRSPACE.decodeOpenAirText, { oaPath: path.join(dir, '.', 'mine.txt') }));
      expect(own.answer).toEqual(decodeOA(SMALL));
    } finally {
      // Closed even when an expectation fails, since the next dialogs are drawn by the main page,
      // which needs the focus back.
      other.close();
    }
  });

  it('tells the page when the file it was given cannot be read any more', async () => {
    const file = path.join(dir, 'gone.txt');
    fs.writeFileSync(file, SMALL);
    await choose(rig.main, file);
    // Removed after the choice, so the path is still allowed and the failure comes from the
    // reading. Only the start of the message is compared, as the rest depends on the error.
    fs.rmSync(file);
    const r = await openAirAnswer(rig.main, AIRSPACE.openPolygons, () => rig.main.send(AIRSPACE.decodeOpenAirText, { oaPath: file }));
    expect(r.failed?.request).toBe('decodeOpenAirText');
    expect(r.failed?.message.startsWith(UNREADABLE)).toBe(true);
  });

  it('reads a file that a download has just saved for the window', async () => {
    const since = rig.main.messages.length;
    rig.main.send(SYSTEM.downloadWithProgress, `${rig.server.url}/files/box.txt`);
    // The saved path is used without a dialog: the finished download alone allows this window to
    // read it.
    const saved = (await messageOn(rig.main, SYSTEM.downloadComplete, since)).args[0];
    const r = await openAirAnswer(rig.main, AIRSPACE.openPolygons, () => rig.main.send(AIRSPACE.decodeOpenAirText, { oaPath: saved }));
    expect(r.answer).toEqual(decodeOA(BOX));
  });

  it.each([
    ['neither text nor path', {}],
    ['both', { oaText: SMALL, oaPath: '/x.txt' }],
    ['a path that is no text', { oaPath: 7 }],
  ])('runs nothing for a request with %s', async (_what, req) => {
    const since = rig.main.messages.length;
    // Sending by the bare channel name, with the type check cast away, lets the malformed request
    // reach the main process.
    rig.main.send(AIRSPACE.decodeOpenAirText.name, req as never);
    await settled(rig.main);
    expect(rig.main.messages.slice(since).filter((m) => m.ch.startsWith('open'))).toEqual([]);
  });
});

/**
 * A decoded track on 6°00' E whose fix i lies (i mod 4000) thousandths of a
 * minute north of 45°48' N, at `alt(i)` metres: fixes 0 to 1200 of every
 * 4000 lie in the box.
 */
function trackAcrossBox(n: number, alt: (i: number) => number): DecodedTrack {
  // 1000 units are one minute, so fix 1200 lies 1.2 minutes north of 45°48', at 45°49'12", which
  // is the box's north edge and still counts. After fix 3999 the track starts again from the
  // south.
  const fixes: TestFix[] = Array.from({ length: n }, (_, i) => ({ s: i, dLat: i % 4000, g: alt(i), p: alt(i) }));
  return decodeIgc(igcText(fixes));
}

describe('checkTrackAgainstOpenAir and checkTrackAgainstOpenAip', () => {
  it('checks a decoded track against an OpenAir text and answers by message', async () => {
    // one metre higher a fix: above the floor from fix 501 on, out of the box after fix 1200
    const track = trackAcrossBox(1500, (i) => 500 + i);
    const ground = track.fixes.map(() => 300);
    const r = await openAirAnswer(rig.main, AIRSPACE.checkResult, () => rig.main.send(AIRSPACE.checkTrackAgainstOpenAir, { oaText: BOX, track, ground }));
    const inside = Array.from({ length: 700 }, (_, k) => 501 + k);
    expect(r.answer).toEqual({ airGeoJson: [decodeOA(BOX).airspaceSet[0].dbGeoJson], insidePoints: inside });
  });

  it('checks by the path of a chosen file, and tells the failure of a path not given', async () => {
    const track = trackAcrossBox(50, () => 1500);
    const file = path.join(dir, 'box.txt');
    fs.writeFileSync(file, BOX);
    // The same request is sent twice, so only the choice in between can explain the different
    // answers.
    const ask = () => rig.main.send(AIRSPACE.checkTrackAgainstOpenAir, { oaPath: file, track, ground: [] });
    expect((await openAirAnswer(rig.main, AIRSPACE.checkResult, ask)).failed).toEqual({ request: 'checkTrackAgainstOpenAir', path: file, message: NOT_GIVEN });
    await choose(rig.main, file);
    expect((await openAirAnswer(rig.main, AIRSPACE.checkResult, ask)).answer).toMatchObject({ insidePoints: Array.from({ length: 50 }, (_, i) => i) });
  });

  it('admits a track of 40,000 fixes with its ground list, for either check', async () => {
    const track = trackAcrossBox(40_000, (i) => (i % 4000 < 2000 ? 1500 : 2500));
    expect(track.fixes).toHaveLength(40_000);
    const ground = track.fixes.map(() => 800);
    // Each round of 4000 gives 1201 fixes, 0 to 1200, all at 1500 m. Ten rounds make 12,010
    // indices.
    const expected = track.fixes.map((_, i) => i).filter((i) => i % 4000 <= 1200);
    const viaText = await openAirAnswer(rig.main, AIRSPACE.checkResult, () => rig.main.send(AIRSPACE.checkTrackAgainstOpenAir, { oaText: BOX, track, ground }));
    expect((viaText.answer as { insidePoints: number[] }).insidePoints).toEqual(expected);
    // Uses the ring decoded from the OpenAir text, so both checks must give the same list. The
    // limits do not follow the ground: with 800 m added, the floor would be 1800 m and no fix at
    // 1500 m would be inside.
    const box = { _id: 'b', name: 'Box', type: 1, icaoClass: 8, lowerLimit: { value: 1000, unit: 0, referenceDatum: 1 }, upperLimit: { value: 2000, unit: 0, referenceDatum: 1 }, geometry: { type: 'Polygon', coordinates: decodeOA(BOX).airspaceSet[0].dbGeoJson.geometry.coordinates } };
    const aip = await rig.main.invoke(AIRSPACE.checkTrackAgainstOpenAip, { jsonaip: [box], track, ground }, true, { types: ['1'], floor: 5000 });
    // A failed check answers a text, so the type is tested before the answer is read as an object.
    expect(typeof aip).toBe('object');
    expect((aip as { insidePoints: number[] }).insidePoints).toEqual(expected);
  });

  it('the OpenAIP check answers the failure of a record whose unit is not in the table', async () => {
    const track = trackAcrossBox(20, () => 1500);
    const bad = { ...RECORDS[0], lowerLimit: { value: 10, unit: 2, referenceDatum: 1 } };
    // The readable record comes first, yet the whole answer is the failure. It arrives as an
    // ordinary value, not as a rejected call.
    expect(await rig.main.invoke(AIRSPACE.checkTrackAgainstOpenAip, { jsonaip: [RECORDS[1], bad], track, ground: [] }, true, { types: ['3'], floor: '500' })).toBe('Invalid unit (2)');
  });
});

describe('decodeOpenAipAirspaces', () => {
  const filter = { classes: ['0', '1', '2', '3', '4', '8'], types: ['3', '1', '2'], floor: '3000', radius: 50000 };

  it('answers the kept features, as the decoding makes them', async () => {
    const answer = await rig.main.invoke(AIRSPACE.decodeOpenAipAirspaces, RECORDS, true, filter);
    expect(answer).toEqual(processDecoding(RECORDS, true, filter));
    expect(await rig.main.invoke(AIRSPACE.decodeOpenAipAirspaces, [], true, filter)).toEqual([]);
  });

  it('answers the text of the failure when one record cannot be read: no partial list', async () => {
    const bad = { ...RECORDS[3], upperLimit: { value: 10, unit: 2, referenceDatum: 1 } };
    // The bad record stands last, after records that decode well, and still none of their features
    // is answered.
    expect(await rig.main.invoke(AIRSPACE.decodeOpenAipAirspaces, [...RECORDS, bad], true, filter)).toBe('Invalid unit (2)');
    // Unit 1 is accepted here, so the failure comes from the datum alone.
    const datum = { ...RECORDS[3], upperLimit: { value: 10, unit: 1, referenceDatum: 4 } };
    expect(await rig.main.invoke(AIRSPACE.decodeOpenAipAirspaces, [datum], false, filter)).toBe('Invalid datum (4)');
  });

  it.each([
    ['a record without geometry', [{ ...RECORDS[0], geometry: undefined }], filter],
    ['a ring of texts', [{ ...RECORDS[0], geometry: { type: 'Polygon', coordinates: [[['6', '45']]] } }], filter],
    ['a filter floor that is no number', RECORDS, { ...filter, floor: 'high' }],
  ])('refuses %s with a text', async (_what, records, f) => {
    // Calling by bare name sends arguments the typed channel would not allow. The refusal comes
    // back as a text, of which only the start is compared.
    const answer = await rig.main.invoke(AIRSPACE.decodeOpenAipAirspaces.name, [records, true, f] as never);
    expect(answer).toMatch(/^The airspace request was refused: argument/);
  });

  it('takes at most its limit of records, refused by the length alone', () => {
    // One record object repeated keeps the list cheap to build, and calling checkArgs directly
    // avoids sending it over the socket.
    const many = new Array(MAX_AIP_RECORDS + 1).fill(RECORDS[0]);
    expect(checkArgs(AIRSPACE.decodeOpenAipAirspaces, [many, true, filter])).toEqual({ ok: false, reason: `argument 0: Too big: expected a list of at most ${MAX_AIP_RECORDS} entries` });
  });
});
