// The built program reads GPX texts on its worker thread (dist/…/gpx-worker.js):
// a text too large is refused unread, one that exhausts the worker's memory
// fails its own request while the main process answers the others.
import { describe, expect, it } from 'vitest';
import { GPX, GPX_NOT_DECODED, type RouteParseResult } from '../../src/common/gpx.js';
import type { DecodedTrack } from '../../src/common/igc.js';
import { SHELL } from '../../src/runtime/common/shell-channels.js';
import { GPX_MAX_BYTES } from '../../src/process-main/gpx/gpx-thread.js';
import { gpxTrack } from '../helpers/track-files.js';
import { useProgramPage } from './program-page.js';
import { readLog } from './startup-helpers.js';

/**
 * Date.UTC counts months from 0, so the track starts on 10 July 2024 at 09:00 UTC. Both decoding
 * tests expect its 12 fixes back.
 */
const TRACK = gpxTrack({ start: Date.UTC(2024, 6, 10, 9, 0, 0), lat: 45.85, lon: 6.22, fixes: 12 });

/**
 * The object stays empty until the hook registered here has started the program, so run.app and
 * run.page may be read only inside the tests.
 */
const run = useProgramPage();

describe('GPX requests of node dist/main.js', () => {
  it('answers from the built worker', async () => {
    const track = (await run.page.invoke(GPX.decodeGpxTrack, TRACK)) as DecodedTrack;
    expect(track.info.parsingError).toBe('');
    expect(track.fixes).toHaveLength(12);
    const points = (await run.page.invoke(GPX.parseGpxPoints, '<gpx><wpt lat="1" lon="2"><name>W</name></wpt></gpx>')) as RouteParseResult;
    expect(points.wayp.map((w) => w.name)).toEqual(['W']);
  });

  it('refuses a text larger than the limit within a second, and answers the next request', async () => {
    const started = Date.now();
    // The spaces alone fill the limit. The two tags add 11 characters, so the text is over it by a
    // small margin.
    expect(await run.page.invoke(GPX.parseGpxPoints, `<gpx>${' '.repeat(GPX_MAX_BYTES)}</gpx>`)).toBe(GPX_NOT_DECODED);
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(await run.page.invoke(SHELL.settingsSnapshot)).toHaveProperty('values');
    expect(run.app.proc.exitCode).toBeNull();
    expect(readLog(run.app.home, 'main.log')).toMatch(/\[warn\] \[parseGpxPoints\] the GPX file is larger than 15 MiB/);
  });

  it('fails a text that exhausts the worker\'s memory on its own, the main process answering meanwhile', async () => {
    const order: string[] = [];
    // 8 MiB of empty elements: far more memory than the worker may take
    const bomb = run.page.invoke(GPX.decodeGpxTrack, `<gpx>${'<a/>'.repeat(2 * 1024 * 1024)}</gpx>`).then((answer) => {
      order.push('bomb');
      return answer;
    });
    // Sent after the large text and answered before it. If the main process did the parsing
    // itself, this answer would have to wait and the order below would be reversed.
    await run.page.invoke(SHELL.settingsSnapshot);
    order.push('settings');
    expect(await bomb).toBe(GPX_NOT_DECODED);
    expect(order).toEqual(['settings', 'bomb']);
    expect(readLog(run.app.home, 'main.log')).toMatch(/\[warn\] \[decodeGpxTrack\] the GPX reader ran out of its memory \(1024 MB\)/);
    expect(run.app.proc.exitCode).toBeNull();
    // A good track decodes again afterwards, so running out of memory costs one request and not
    // the service.
    expect(((await run.page.invoke(GPX.decodeGpxTrack, TRACK)) as DecodedTrack).fixes).toHaveLength(12);
  });
});
