// When the GPX request itself fails: the waypoint reader alerts "Decoding
// problem" and logs the path; the route reader answers no record and shows nothing.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { READER_ALERTS } from '../../src/common/wayp-files.js';
import { makeTempDir, useTempHome } from '../helpers/temp-home.js';
import { mainLog } from '../helpers/logbook.js';

// Vitest moves this call above the imports, so the real GPX service is not loaded by the readers.
vi.mock('../../src/process-main/gpx/gpx-service.js', () => ({
  parseGpxPoints: () => Promise.reject(new Error('the GPX worker is gone')),
}));
/**
 * Both readers are loaded after the mock is set, and so get the parseGpxPoints that rejects.
 */
const { readFile: readWaypoints } = await import('../../src/process-main/gps-wayp/wayp-read.js');
const { readFile: readRoute } = await import('../../src/process-main/gps-wayp/rte-read.js');

useTempHome();
const file = path.join(makeTempDir('ardelo-wayp-fail-'), 'broken-request.gpx');
// The text is sound GPX, so the readers recognise its kind and go on to the request. The failure
// can then come only from the mock.
fs.writeFileSync(file, '<?xml version="1.0"?><gpx version="1.1"><wpt lat="1" lon="2"/></gpx>');

describe('a GPX request that fails', () => {
  it('the waypoint reader alerts "Decoding problem" and logs the file', async () => {
    const alerts: string[] = [];
    expect(await readWaypoints(file, (a) => alerts.push(a))).toEqual([]);
    expect(alerts).toEqual([READER_ALERTS.decodingProblem]);
    expect(mainLog()).toContain(`${file}: the GPX worker is gone`);
  });

  it('the route reader answers no record and shows nothing', async () => {
    const alerts: string[] = [];
    // The answer is undefined, not an empty record, and the caller's promise still resolves.
    expect(await readRoute(file, (a) => alerts.push(a))).toBeUndefined();
    expect(alerts).toEqual([]);
  });
});
