// Channels of the track preview of the logbook screen and of the
// empty-logbook and next-edition screens, shared by the main process and the
// pages (no Node module here).
import { answer, defineChannels, id, invoke, none, send, sync, z } from '../runtime/common/contract.js';
import { NO_POINTS, type DecodedTrack, type Fixpoint, type TrackGeoJSON, type TrackInfo, type TrackStat } from './igc.js';

/** What the preview reads of one flight. */
export interface FlightTrackRow {
  /** the IGC text as stored (a DC3 may lead it); null for a flight without track */
  V_IGC: string | null;
  V_LatDeco: number | null;
  V_LongDeco: number | null;
  V_AltDeco: number | null;
  V_Site: string | null;
  /** the glider as the logbook names it (it may differ from the track's header) */
  V_Engin: string | null;
  /** the preview of the decoded track when `V_IGC` is a track (`isIgcText`), decoded without its leading DC3; else null */
  preview: PreviewTrack | null;
}

/** The demonstration track's text, or why it cannot be read. */
export type DemoTrack = { text: string } | { error: string };

/** The file of the demonstration track in the program's resource folder. */
export const DEMO_TRACK_FILE = 'demo.igc';

/**
 * What the little map of a track needs of its decoded track: the header and
 * figures, the first and last fixes, and the line as one list of numbers
 * (longitude, latitude and GPS altitude of each point, NaN for none). A
 * whole decoded track of a long flight takes a tenth of a second to cross to
 * the page; this takes a few milliseconds. The full map and the scoring take
 * the whole decoded track when they are asked for.
 */
export interface PreviewTrack {
  info: TrackInfo;
  stat: TrackStat;
  /** the valid fixes of the decoded track; 0 when it is not usable */
  fixCount: number;
  first: Fixpoint | null;
  last: Fixpoint | null;
  /** the properties of the track's line feature, without its point times */
  lineName: string | null;
  lineTime: string;
  bbox: string;
  line: Float64Array;
}

/** The preview of a decoded track. */
export function previewOf(track: DecodedTrack): PreviewTrack {
  const feature = track.GeoJSON.features[0];
  const coords = feature?.geometry.coordinates ?? [];
  const line = new Float64Array(coords.length * 3);
  coords.forEach((c, i) => {
    line[i * 3] = c[0];
    line[i * 3 + 1] = c[1];
    line[i * 3 + 2] = c[2] ?? Number.NaN;
  });
  return {
    info: track.info,
    stat: track.stat,
    fixCount: track.fixes.length,
    first: track.fixes[0] ?? null,
    last: track.fixes[track.fixes.length - 1] ?? null,
    lineName: feature?.properties.name ?? null,
    lineTime: feature?.properties.time ?? '',
    bbox: feature?.properties.bbox ?? '',
    line,
  };
}

/**
 * The parts of a decoded track that the little map draws (`elementsOf` of
 * common/little-map.ts reads no more): the header, the figures, the first
 * and last fixes and the line. Its point times are left empty.
 */
export function mapTrackOf(p: PreviewTrack): Pick<DecodedTrack, 'info' | 'stat' | 'fixes' | 'GeoJSON'> {
  const coordinates: Array<[number, number, number | null]> = [];
  for (let i = 0; i + 2 < p.line.length; i += 3) {
    const alt = p.line[i + 2];
    coordinates.push([p.line[i], p.line[i + 1], Number.isNaN(alt) ? null : alt]);
  }
  const GeoJSON: TrackGeoJSON = {
    name: p.lineName,
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: { name: p.lineName, time: p.lineTime, bbox: p.bbox, _gpxType: 'trk', coordTimes: [] },
        geometry: { type: 'LineString', coordinates },
      },
    ],
  };
  return { info: p.info, stat: p.stat, fixes: p.first && p.last ? [p.first, p.last] : [], GeoJSON };
}

/** True when the preview's track can be drawn, shown on the full map and scored. */
export function isUsablePreview(p: PreviewTrack): boolean {
  return p.fixCount > 0 && p.first !== null && p.last !== null;
}

/** The preview of a text that could not be decoded at all. */
export function failedPreview(why: string): PreviewTrack {
  return {
    info: { date: '', isodate: '', offsetUTC: undefined, pilot: null, gliderType: null, security: null, parsingError: why || NO_POINTS },
    stat: { distance: 0, maxalt: { gps: -100000 }, minialt: { gps: 100000 }, maxclimb: 0, maxsink: 0, maxspeed: 0, duration: 0, interval: 0 },
    fixCount: 0,
    first: null,
    last: null,
    lineName: null,
    lineTime: '',
    bbox: '',
    line: new Float64Array(0),
  };
}

export const TRACK_PREVIEW = defineChannels({
  /**
   * synchronous (flight id) → the flight's row with the preview of its track,
   * null when no logbook is open or no such flight, a text when the statement
   * failed
   */
  readFlightTrack: sync(z.tuple([id()]), answer<FlightTrackRow | string | null>(() => 'The flight asked for is no flight id')),
  /** synchronous (IGC text): the text decoded, answered as the little map's preview */
  previewTrack: sync(z.tuple([z.unknown()]), answer<PreviewTrack>((why) => failedPreview(why))),
  /** the demonstration track of the empty-logbook screen */
  readDemoTrack: invoke(none(), answer<DemoTrack>((why) => ({ error: why }))),
  /** one-way: open the next edition's web application in the system's browser */
  openNextEdition: send(none()),
});

/** A leading DC3 control character, which some instruments write before the A record. */
export const DC3 = '\u0013';

/** The text without one leading DC3. */
export function withoutDc3(text: string): string {
  return text.startsWith(DC3) ? text.slice(1) : text;
}

/** True when a stored text is a track: an A record once a leading DC3 is disregarded. */
export function isIgcText(text: string | null | undefined): text is string {
  return typeof text === 'string' && withoutDc3(text).startsWith('A');
}

/**
 * The stored file name in an upload reply that holds "OK": the reply without
 * its leading characters that are not digits; null when nothing is left.
 */
export function uploadedName(reply: string): string | null {
  if (!reply.includes('OK')) return null;
  const name = reply.replace(/^\D+/, '').trim();
  return name.length > 0 && name.length <= 255 ? name : null;
}
