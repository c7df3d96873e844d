/*
 * Checks what the planner does with files it loads, first through pure functions and then through
 * the main-process service. The pure part turns a decoded file into route vertices and markers,
 * thermals into one multi-point feature, and airspace records into pop-up text. The service part
 * starts one rig for its tests and writes its files below the rig's home folder. There a file has
 * to be chosen through the open dialog before the decoder will read it, which is why the decoding
 * test calls choose first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILES } from '../../src/common/files.js';
import { XCNAV } from '../../src/common/xcnav.js';
import { GPX_NOT_TRANSLATED } from '../../src/common/gpx.js';
import { airspaceEntries, airspaceEntry, noAirspaceText, routeOfFile, thermalFeature } from '../../src/views/xcnav/loading.js';
import { triangleFlight } from '../helpers/flight-shapes.js';
import { answerDialogs, startServiceRig, type ServiceRig } from '../services/service-rig.js';

/**
 * The corner given is the south-west one, and longitude comes before latitude as in GeoJSON. The
 * ring repeats its first position at the end, as a polygon ring must.
 */
const square = (lon: number, lat: number, size: number) => ({
  type: 'Polygon',
  coordinates: [
    [
      [lon, lat],
      [lon + size, lat],
      [lon + size, lat + size],
      [lon, lat + size],
      [lon, lat],
    ],
  ],
});

const props = (name: string) => ({ Class: 'D', type: 'CTR', Name: name, Floor: 0, FloorLabel: 'GND', Ceiling: 1981, CeilingLabel: 'FL 65' });

describe('what a route file gives the planner', () => {
  // The longitude is deliberately text and the latitude a number, so the tests notice if a
  // waypoint is used without conversion.
  const wp = (n: number) => ({ name: `W${n}`, desc: '', alt: 0, lat: 45 + n / 100, long: `6.${n}`, index: n });
  // Waypoints become markers only if there is also a route; alone they become the route itself.
  // The columns are the expected vertex count, marker count and alert. An undefined marker count
  // means there is no marker list, which differs from the empty list of the last row.
  it.each([
    ['a route and waypoints: the route, the waypoints as markers', { rte: [{ lat: 45, long: 6, alt: 0, time: 0, index: 0 }], wayp: [wp(1)] }, 1, 1, undefined],
    ['waypoints alone: the route in file order, no marker', { rte: [], wayp: [wp(1), wp(2)] }, 2, undefined, undefined],
    ['nothing: "No points decoded"', { rte: [], wayp: [] }, 0, 0, 'No points decoded'],
  ])('%s', (_what, result, vertices, markers, alert) => {
    const loaded = routeOfFile(result as never);
    expect(loaded.vertices).toHaveLength(vertices);
    expect(loaded.markers?.length).toBe(markers);
    expect(loaded.alert).toBe(alert);
  });

  it('reads waypoint texts as numbers, and logs a result without a route list', () => {
    expect(routeOfFile({ rte: [], wayp: [wp(3), wp(4)] } as never).vertices).toEqual([
      [45.03, 6.3],
      [45.04, 6.4],
    ]);
    // A missing route list is not treated like an empty one: the waypoint stays a marker, no
    // vertex is made, and the reason goes to the log instead of an alert.
    expect(routeOfFile({ wayp: [wp(1)] } as never)).toEqual({ vertices: [], markers: [wp(1)], log: '[xcnav] parsing result is not an array' });
  });
});

describe('the thermals of a track', () => {
  it('are every fix of every thermal, both ends included, in the order of the analysis', () => {
    // Fix i lies at latitude 45 + i and longitude 6 + i, so each coordinate tells which fix it
    // came from.
    const fixes = Array.from({ length: 10 }, (_, i) => ({ latitude: 45 + i, longitude: 6 + i }));
    const f = thermalFeature(fixes, [
      { idxStart: 6, idxEnd: 7 },
      { idxStart: 1, idxEnd: 3 },
    ]);
    expect(f.properties).toEqual({ name: 'Thermals', desc: '' });
    expect(f.geometry.type).toBe('MultiPoint');
    // The ranges 6 to 7 and 1 to 3 give 6, 7, 1, 2, 3: both ends count, and the later thermal
    // stays first because nothing is sorted.
    expect(f.geometry.coordinates.map(([lon]) => lon - 6)).toEqual([6, 7, 1, 2, 3]);
    expect(f.geometry.coordinates[0]).toEqual([12, 51]);
  });
});

describe('the airspace pop-up', () => {
  const a = { properties: props('Annecy <b>CTR</b>'), geometry: square(6, 45, 1) };
  const b = { properties: props('Other'), geometry: square(6.5, 45.5, 1) };
  // Passes exactly through the tested point 6.7, 45.7, yet must give no entry, because only areas
  // can contain a point.
  const line = { properties: props('Line'), geometry: { type: 'LineString', coordinates: [[6, 45], [7, 46]] } };
  it('lists every airspace under the point, in order, as text', () => {
    // The point lies in both squares. The fourth record also covers it but has no properties, so
    // it is skipped rather than failing.
    expect(airspaceEntries([a, b, line, { properties: null, geometry: square(6, 45, 2) }], 6.7, 45.7)).toEqual([
      airspaceEntry(a.properties),
      airspaceEntry(b.properties),
    ]);
    // The markup in the name must come out unchanged, because the entry is plain text and not
    // HTML.
    expect(airspaceEntry(a.properties)).toBe('✈ D  [CTR]  Annecy <b>CTR</b>\n↓ GND(0m )   ↑ FL 65 (1981m )');
    expect(airspaceEntries([a, b], 8, 48)).toEqual([]);
  });

  it('says how many records came when none was kept', () => {
    expect(noAirspaceText((s) => s, 0)).toBe('No airspace involved/ 0 received');
    expect(noAirspaceText((s) => `<${s}>`, 37)).toBe('<No airspace involved>/ 37 <received>');
  });
});

describe('the planner track service', () => {
  let rig: ServiceRig;
  let dir: string;
  beforeAll(async () => {
    rig = await startServiceRig();
    dir = path.join(rig.home, 'tracks');
    fs.mkdirSync(dir);
  });
  afterAll(async () => {
    // If starting the rig failed, rig is still undefined, and the optional call keeps that first
    // error from being joined by a second.
    await rig?.close();
  });

  async function choose(file: string): Promise<void> {
    // Taken before the request, so that only messages sent after this point are considered when
    // the dialog is answered.
    const since = rig.main.messages.length;
    // Not awaited yet: the request is still pending while the next line answers its dialog.
    const answer = rig.main.invoke(FILES.openFileDialog, dir);
    await answerDialogs(rig, since, [{ canceled: false, filePaths: [file] }]);
    expect((await answer).fullPath).toBe(file);
  }

  it('refuses a file that no dialog answered to the window, and reads none', async () => {
    const file = path.join(dir, 'free.igc');
    fs.writeFileSync(file, triangleFlight(5));
    // The file exists and holds a real flight, so the refusal can only come from the missing
    // choice. It arrives as a text answer, not as a rejection.
    expect(await rig.main.invoke(XCNAV.decodePlannerTrack, file, 'IGC')).toMatch(/^Error : the file .* was not chosen in this window/);
  });

  it('decodes a chosen IGC file, and answers the GPX text of a GPX file without track', async () => {
    const igc = path.join(dir, 'flight.igc');
    fs.writeFileSync(igc, triangleFlight(5));
    await choose(igc);
    const track = await rig.main.invoke(XCNAV.decodePlannerTrack, igc, 'IGC');
    // Problems come back as strings, so the type is what separates a decoded track from an error
    // text.
    expect(typeof track).toBe('object');
    expect((track as { fixes: unknown[] }).fixes.length).toBeGreaterThan(100);
    const gpx = path.join(dir, 'empty.gpx');
    // Well-formed GPX with a waypoint but no track, so the decoder gives its fixed text instead of
    // an object.
    fs.writeFileSync(gpx, '<?xml version="1.0"?><gpx version="1.1" creator="t"><wpt lat="45" lon="6"/></gpx>');
    await choose(gpx);
    expect(await rig.main.invoke(XCNAV.decodePlannerTrack, gpx, 'GPX')).toBe(GPX_NOT_TRANSLATED);
  });
});
