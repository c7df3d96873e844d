// Writing the IGC text of a GPX file. The logbook keeps every track as IGC
// text, and the disk import stores this text in the logbook, so every field
// width and rounding here is part of the stored data.
import { readGpx, type GpxPoint } from './gpx-read.js';
import type { EncodeIgcResult } from '../../common/gpx.js';

const CRLF = '\r\n';
const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** Degrees and minutes with three decimals ("DDMMmmm" or "DDDMMmmm"), minutes of 60.000 carried. */
function degMin(value: number, degWidth: number): string {
  const abs = Math.abs(value);
  let deg = Math.floor(abs);
  // minutes in thousandths, halves upwards
  let milli = Math.round((abs - deg) * 60 * 1000);
  if (milli >= 60000) {
    milli -= 60000;
    deg += 1;
  }
  return pad(deg, degWidth) + pad(Math.floor(milli / 1000), 2) + pad(milli % 1000, 3);
}

export function igcLatitude(lat: number): string {
  return degMin(lat, 2) + (lat < 0 ? 'S' : 'N');
}

export function igcLongitude(lon: number): string {
  return degMin(lon, 3) + (lon < 0 ? 'W' : 'E');
}

/** GPS altitude field: whole metres rounded up, five characters ("-" and four digits below zero). */
export function igcAltitude(ele: number | undefined): string {
  if (ele === undefined || !Number.isFinite(ele)) return '00000';
  // keep the field at five characters so that the record keeps its layout
  const m = Math.min(99999, Math.max(-9999, Math.ceil(ele)));
  return m < 0 ? '-' + pad(-m, 4) : pad(m, 5);
}

/** One B record of exactly 35 characters. */
export function bRecord(p: GpxPoint & { time: number }): string {
  const d = new Date(p.time);
  const hhmmss = pad(d.getUTCHours(), 2) + pad(d.getUTCMinutes(), 2) + pad(d.getUTCSeconds(), 2);
  return 'B' + hhmmss + igcLatitude(p.lat) + igcLongitude(p.lon) + 'A' + '00000' + igcAltitude(p.ele);
}

function localStamp(now: Date): string {
  return (
    `${pad(now.getDate(), 2)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getFullYear(), 4)} ` +
    `${pad(now.getHours(), 2)}:${pad(now.getMinutes(), 2)}:${pad(now.getSeconds(), 2)}`
  );
}

/**
 * The IGC text of the tracks of a GPX text: header records dated by the UTC
 * day of the first point, one B record per timed point of every track, and
 * two L records naming the writer and the local time of writing. A point
 * without a time is left out (it has no place in the track's time line).
 * Nothing is written when there is no track or the first point of the first
 * track has no time. Throws when the GPX text cannot be read.
 *
 * `fromLogbook` says whether the track comes from the logbook; the text
 * written does not depend on it.
 */
export function encodeIGC(gpxText: string, fromLogbook = false): EncodeIgcResult {
  void fromLogbook;
  const content = readGpx(gpxText);
  const nbTracks = content.trackCount;
  const first = content.tracks[0]?.[0];
  if (!first || first.time === undefined) return { igcString: '', nbPoints: 0, nbTracks };

  const day = new Date(first.time);
  const lines = [
    'AXQV',
    'HFDTE' + pad(day.getUTCDate(), 2) + pad(day.getUTCMonth() + 1, 2) + pad(day.getUTCFullYear() % 100, 2),
    'HFPLTPILOT:',
    'HFGTYGLIDERTYPE:',
    'HFGIDGLIDERID:',
    'HODTM100GPSDATUM: WGS-84',
    'HOCIDCOMPETITIONID:',
    'HOCCLCOMPETITION CLASS:',
    'HOSITSite:',
  ];
  let nbPoints = 0;
  for (const track of content.tracks) {
    for (const p of track) {
      if (p.time === undefined) continue;
      lines.push(bRecord(p as GpxPoint & { time: number }));
      nbPoints++;
    }
  }
  lines.push('LXQV Ardelo 6', 'LXQV generated ' + localStamp(new Date()));
  return { igcString: lines.join(CRLF) + CRLF, nbPoints, nbTracks };
}
