// The flight that the route planner hands to the contest solver in place of
// a real one: one fix per vertex of the route, flown in a straight line from
// vertex to vertex at the cruise speed of the screen, padded to the five
// fixes that the solver needs at least. Pure: no map, no page.

/** A vertex of the route, in decimal degrees. */
export interface RouteVertex {
  lat: number;
  lng: number;
}

/** One synthetic fix, with the fields of a fix of the decoded track. */
export interface SyntheticFix {
  timestamp: number;
  time: string;
  latitude: number;
  longitude: number;
  valid: true;
  pressureAltitude: null;
  gpsAltitude: number;
  extensions: Record<string, never>;
  fixAccuracy: null;
  enl: null;
}

/** What the solver is given: today's UTC date and the fixes in route order. */
export interface SyntheticFlight {
  date: string;
  fixes: SyntheticFix[];
}

/** The solver is never given fewer fixes than this. */
export const miniIgcPoints = 5;

/** The same altitude for every synthetic fix, metres. */
export const SYNTHETIC_ALTITUDE = 500;

export const EMPTY_TRACK = 'Empty track';

export const toRad = (deg: number): number => (deg * Math.PI) / 180;
export const toDeg = (rad: number): number => (rad * 180) / Math.PI;

const round = (x: number, decimals: number): number => {
  const f = 10 ** decimals;
  return Math.round(x * f) / f;
};

/**
 * Kilometres between two positions by the spherical law of cosines, with the
 * logbook's constants (one degree of arc is 60 × 1.1515 statute miles). The
 * cosine is held at 1 at most, so that two equal positions give 0.
 */
export function legKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const c = Math.sin(toRad(lat1)) * Math.sin(toRad(lat2)) + Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.cos(toRad(lon1 - lon2));
  const arc = toDeg(Math.acos(Math.min(1, c)));
  return arc * 60 * 1.1515 * 1.609344;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The UTC time of day of an instant as "HH:MM:SS" (the milliseconds cut). */
export function utcClock(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** The UTC date of an instant as "YYYY-MM-DD". */
export function utcDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

function fix(timestamp: number, time: string, latitude: number, longitude: number): SyntheticFix {
  return {
    timestamp,
    time,
    latitude,
    longitude,
    valid: true,
    pressureAltitude: null,
    gpsAltitude: SYNTHETIC_ALTITUDE,
    extensions: {},
    fixAccuracy: null,
    enl: null,
  };
}

/**
 * The synthetic flight of a route flown at `speed` km/h from the instant
 * `now` (ms UTC). The first fix keeps 6 decimals, the others 4; a route of
 * fewer than five vertices is padded with copies of its last fix, each 60 ms
 * and 0.000001° of latitude after the one before. Throws "Empty track" for a
 * route without vertex.
 */
export function syntheticFlight(route: readonly RouteVertex[], speed: number, now: number): SyntheticFlight {
  if (route.length === 0) throw new Error(EMPTY_TRACK);
  const first = route[0];
  const fixes: SyntheticFix[] = [fix(now, utcClock(now), round(first.lat, 6), round(first.lng, 6))];
  let stamp = now;
  for (let i = 1; i < route.length; i++) {
    const prev = route[i - 1];
    const v = route[i];
    const travel = (legKm(prev.lat, prev.lng, v.lat, v.lng) / speed) * 60 * 60000;
    const time = utcClock(stamp + travel);
    stamp = Math.round(stamp + travel);
    fixes.push(fix(stamp, time, round(v.lat, 4), round(v.lng, 4)));
  }
  while (fixes.length < miniIgcPoints) {
    const last = fixes[fixes.length - 1];
    fixes.push({ ...last, extensions: {}, timestamp: last.timestamp + 60, latitude: round(last.latitude + 0.000001, 6) });
  }
  return { date: utcDate(now), fixes };
}
