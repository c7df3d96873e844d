// A page's view of the track services: a real server, a window, and a client
// that speaks the page's frames.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { register as registerGpx } from '../../src/process-main/gpx/gpx-service.js';
import { GPX, GPX_NOT_DECODED, GPX_NOT_TRANSLATED, type RouteParseResult } from '../../src/common/gpx.js';
import { register as registerIgc } from '../../src/process-main/igc/igc-decode.js';
import { decodeIgc } from '../../src/process-main/igc/igc-decoder.js';
import { IGC, NO_POINTS, type DecodedTrack } from '../../src/common/igc.js';
import type { PageClient } from '../helpers/page-client.js';
import { startPageServer, type PageServer } from '../helpers/page-server.js';
import { useTempHome } from '../helpers/temp-home.js';

// Runs while the module loads, before beforeAll starts the server, so the program's per-user
// folders resolve under a temporary HOME. The imports above have run by then, which is why
// useTempHome also resets the paths cache.
useTempHome();
const here = path.dirname(fileURLToPath(import.meta.url));
const igc = (name: string) => fs.readFileSync(path.join(here, '..', 'fixtures', 'igc', name), 'utf8');
const gpx = (name: string) => fs.readFileSync(path.join(here, '..', 'fixtures', 'gpx', name), 'utf8');

let run: PageServer;
let page: PageClient;

beforeAll(async () => {
  run = await startPageServer((ipc) => {
    registerIgc(ipc);
    registerGpx(ipc);
  });
  page = run.page;
});
afterAll(async () => {
  // If the start failed, run is still undefined, and the optional call keeps a second error from
  // hiding the first.
  await run?.close();
});

describe('decodeIgcText through the wire', () => {
  it('answers the whole decoded track as plain data, equal to the main side’s', async () => {
    const text = igc('short.igc');
    const track = await page.invoke(IGC.decodeIgcText, text);
    // An instance of the decoder class would show its own prototype here; the page must get a bare
    // object, fields without methods.
    expect(Object.getPrototypeOf(track)).toBe(Object.prototype);
    expect(Object.keys(track).sort()).toEqual(['GeoJSON', 'fixes', 'igcData', 'info', 'speed', 'stat', 'vz', 'xcscore']);
    // the same fields as the decoder of the main process, methods left out
    expect(track).toEqual(JSON.parse(JSON.stringify(decodeIgc(text))));
    expect(track.info.pilot).toBe('Jean <b>Dupont</b> & "Co"');
    expect(track.info.offsetUTC).toBe(120);
    expect(track.fixes).toHaveLength(6);
    expect(track.stat.maxspeed).toBe('20.85');
    expect(track.igcData).toBe(text);
    expect(track.xcscore).toBeNull();
  });

  it('keeps the initial values that JSON could not carry', async () => {
    const track = await page.invoke(IGC.decodeIgcText, 'not an IGC file');
    expect(track.info.parsingError).toBe('Missing A record');
    expect(track.info.offsetUTC).toBeUndefined();
    // The check above would also pass with the key absent. This one proves that the key itself
    // crossed the wire with undefined as its value, which plain JSON drops.
    expect('offsetUTC' in track.info).toBe(true);
    expect(track.fixes).toEqual([]);
  });

  it.each([
    ['a track of two valid fixes', igc('two-fixes.igc'), NO_POINTS],
    ['a file without date', igc('no-date.igc'), 'Missing HFDTE record'],
    ['no text', null, 'The IGC text is missing'],
  ])('always answers a decoded track, also for %s', async (_name, text, error) => {
    // Even null resolves to a track with its error in parsingError; the call does not reject, so a
    // page needs no separate failure path.
    const track = await page.invoke(IGC.decodeIgcText, text);
    expect(track.info.parsingError).toBe(error);
    expect(track.fixes).toEqual([]);
  });
});

describe('GPX requests through the wire', () => {
  it('decodeGpxTrack answers a decoded track or the text', async () => {
    const answer = await page.invoke(GPX.decodeGpxTrack, gpx('short-track.gpx'));
    // Both failure answers are strings, so this check must come before the cast to a track.
    expect(typeof answer).toBe('object');
    const track = answer as DecodedTrack;
    expect(track.fixes).toHaveLength(7);
    expect(track.info.date).toBe('25/09/2013');
    expect(await page.invoke(GPX.decodeGpxTrack, gpx('no-time.gpx'))).toBe(GPX_NOT_TRANSLATED);
  });

  it('parseGpxPoints answers the points, with route times as dates, or the text', async () => {
    const answer = await page.invoke(GPX.parseGpxPoints, gpx('waypoints-routes.gpx'));
    expect(typeof answer).toBe('object');
    const r = answer as RouteParseResult;
    // The third waypoint has no name and keeps its place as undefined, and markup in a name
    // arrives as written.
    expect(r.wayp.map((w) => w.name)).toEqual(['Planfait', "Lion's Head <b>", undefined]);
    // A date turned into text on the way would fail here, and toISOString on the next line would
    // not exist.
    expect(r.rte[0].time).toBeInstanceOf(Date);
    expect(r.rte[0].time!.toISOString()).toBe('2024-07-31T09:00:00.000Z');
    expect(await page.invoke(GPX.parseGpxPoints, '<gpx>')).toBe(GPX_NOT_DECODED);
  });

  it('answers the channel\'s failure text for anything but a text', async () => {
    // The channel is addressed by its name, with arguments of the wrong kind: a number, an object,
    // then none at all. Each must be answered with the channel's text instead of a rejected call.
    expect(await page.invoke(GPX.decodeGpxTrack.name, 42)).toBe(GPX_NOT_DECODED);
    expect(await page.invoke(GPX.parseGpxPoints.name, { gpx: '<gpx/>' })).toBe(GPX_NOT_DECODED);
    expect(await page.invoke(GPX.parseGpxPoints.name)).toBe(GPX_NOT_DECODED);
  });
});
