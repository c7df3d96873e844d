// What every small track map draws of one decoded track (`mapElements`): the
// track line and its style, the take-off and landing markers, the texts of
// the information box and of a window title. Pure: the pictures are added by
// the page side (src/map-tools/littlemap-build.ts), the translation lookup is
// passed in.
import type { DecodedTrack, TrackGeoJSON } from './igc.js';

/** The line break that ends the last three lines of the information box. */
export const BOX_BREAK = '<br>';

export interface LatLngText {
  /** decimal degrees with exactly four decimals */
  lat: string;
  long: string;
}

export interface MarkerIconSpec {
  /** picture of the map pictures folder (src/assets/map) */
  picture: 'windsock22' | 'arrivee22' | 'flag-yellow' | 'flag-green' | 'flag-red';
  shadow?: 'marker-shadow';
  size: [number, number];
  anchor: [number, number];
  popupAnchor: [number, number];
  shadowSize?: [number, number];
}

export interface TrackLineStyle {
  color: string;
  weight: number;
  opacity: number;
}

export const TRACK_OPTIONS: TrackLineStyle = Object.freeze({ color: 'red', weight: 2, opacity: 0.85 });

export const START_ICON: MarkerIconSpec = Object.freeze<MarkerIconSpec>({
  picture: 'windsock22',
  shadow: 'marker-shadow',
  size: [18, 18],
  anchor: [0, 18],
  popupAnchor: [1, -34],
  shadowSize: [25, 25],
});

export const END_ICON: MarkerIconSpec = Object.freeze<MarkerIconSpec>({
  picture: 'arrivee22',
  shadow: 'marker-shadow',
  size: [18, 18],
  anchor: [4, 18],
  popupAnchor: [1, -34],
  shadowSize: [25, 25],
});

/** The flags of a scored course: start, end, each turn point. */
export const COURSE_ICONS: Record<'scstart' | 'scend' | 'sctp', MarkerIconSpec> = Object.freeze({
  scstart: { picture: 'flag-yellow', size: [28, 28], anchor: [0, 18], popupAnchor: [1, -34] },
  scend: { picture: 'flag-green', size: [25, 25], anchor: [4, 18], popupAnchor: [1, -34] },
  sctp: { picture: 'flag-red', size: [22, 22], anchor: [4, 18], popupAnchor: [1, -34] },
});

/** `mapElements` without its pictures, as `elementsOf` builds it. */
export interface MapElementTexts {
  ready: true;
  trackjson: TrackGeoJSON;
  trackOptions: TrackLineStyle;
  startLatlng: LatLngText;
  endLatlng: LatLngText;
  flDate: string;
  flDuration: string;
  pilot: string;
  lbGlider: string;
  infoGlider: string;
  maxAlti: string;
  maxVario: string;
}

export type Translate = (text: string) => string;

/** A position rounded to four decimals, as texts. */
export function latLngText(latitude: number, longitude: number): LatLngText {
  return { lat: latitude.toFixed(4), long: longitude.toFixed(4) };
}

/** A duration in seconds as hours and minutes, each of at least two digits ("01:06" for 4000 s). */
export function durationText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s - hours * 3600) / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The elements of a decoded track that has at least one fix. */
export function elementsOf(track: DecodedTrack, t: Translate): MapElementTexts {
  const first = track.fixes[0];
  const last = track.fixes[track.fixes.length - 1];
  const lbGlider = `${t('Glider')} : ${textOf(track.info.gliderType)}`;
  return {
    ready: true,
    trackjson: track.GeoJSON,
    trackOptions: { ...TRACK_OPTIONS },
    startLatlng: latLngText(first.latitude, first.longitude),
    endLatlng: latLngText(last.latitude, last.longitude),
    flDate: track.info.date,
    flDuration: durationText(track.stat.duration),
    pilot: textOf(track.info.pilot),
    lbGlider,
    infoGlider: lbGlider + BOX_BREAK,
    maxAlti: `${t('Max GPS alt')} : ${track.stat.maxalt.gps}m${BOX_BREAK}`,
    maxVario: `${t('Max climb')} : ${track.stat.maxclimb}m/s${BOX_BREAK}`,
  };
}

/** The title line of the little-map window. */
export function windowTitleOf(e: Pick<MapElementTexts, 'flDate' | 'flDuration' | 'pilot' | 'lbGlider'>, t: Translate): string {
  return `${e.flDate} ${t('Duration')} : ${e.flDuration} ${t('Pilot')} : ${e.pilot.trim()} ${e.lbGlider.trim()}`;
}

/**
 * The lines of the information box: the date, then the glider, highest
 * altitude and best climb lines, each without its closing break. The box
 * shows them as text, one a line: a header's markup is never interpreted.
 */
export function infoBoxLines(e: Pick<MapElementTexts, 'flDate' | 'infoGlider' | 'maxAlti' | 'maxVario'>): string[] {
  const line = (s: string) => (s.endsWith(BOX_BREAK) ? s.slice(0, -BOX_BREAK.length) : s);
  return [e.flDate, line(e.infoGlider), line(e.maxAlti), line(e.maxVario)];
}
