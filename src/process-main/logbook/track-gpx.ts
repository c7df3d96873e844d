// A decoded track as a GPX 1.1 track: one track segment of the valid fixes
// from the second one on (the points of the track's line), each with its
// GPS altitude and its time. A GPX time ending in "Z" is read as UTC by every
// reader, so the times written are the fixes' own UTC times, not the
// take-off place's wall-clock times that the track's line carries.
import type { DecodedTrack } from '../../common/igc.js';

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

function xmlEscape(text: string): string {
  // characters that XML 1.0 cannot hold at all are left out
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '').replace(/[&<>"']/g, (c) => XML_ESCAPES[c]);
}

/** A UTC time in the GPX form, to the second: "2024-07-14T11:30:05Z". */
export function gpxTime(timestamp: number): string {
  return new Date(timestamp).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** The GPX text of a usable decoded track. */
export function trackGpx(track: Pick<DecodedTrack, 'fixes' | 'info'>): string {
  const name = track.info.pilot ?? '';
  const points: string[] = [];
  for (let i = 1; i < track.fixes.length; i++) {
    const f = track.fixes[i];
    const ele = f.gpsAltitude ?? 0;
    points.push(`<trkpt lat="${f.latitude}" lon="${f.longitude}"><ele>${ele}</ele><time>${gpxTime(f.timestamp)}</time></trkpt>`);
  }
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Ardelo" xmlns="http://www.topografix.com/GPX/1/1">',
    `<trk><name>${xmlEscape(name)}</name><trkseg>`,
    ...points,
    '</trkseg></trk>',
    '</gpx>',
    '',
  ].join('\n');
}
