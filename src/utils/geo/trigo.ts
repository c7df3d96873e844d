// Great-circle distance between two positions, by the spherical law of
// cosines. The logbook's track statistics, duplicate test and site search all
// measure with it, so its constants stay exactly as they are: one degree of
// arc is 60 × 1.1515 = 69.09 statute miles.

export type DistanceUnit = 'K' | 'N' | 'M' | string;

const DEG_TO_RAD = 0.017453292519943295;
const RAD_TO_DEG = 57.29577951308232;

/**
 * Distance from (lat1, lon1) to (lat2, lon2), in decimal degrees (south and
 * west negative). Unit "K" answers kilometres, "N" nautical miles, anything
 * else statute miles; the unit is compared without regard to case.
 *
 * No guard is put on the cosine: for two identical (or nearly identical)
 * positions rounding may push it above 1 and the answer is NaN. Callers
 * decide what that means (the track statistics count it as 0).
 */
export function distance(lat1: number, lon1: number, lat2: number, lon2: number, unit: DistanceUnit = 'M'): number {
  const theta = lon1 - lon2;
  const c =
    Math.sin(lat1 * DEG_TO_RAD) * Math.sin(lat2 * DEG_TO_RAD) +
    Math.cos(lat1 * DEG_TO_RAD) * Math.cos(lat2 * DEG_TO_RAD) * Math.cos(theta * DEG_TO_RAD);
  const arc = Math.acos(c) * RAD_TO_DEG;
  const miles = arc * 60 * 1.1515;
  const u = unit.toUpperCase();
  if (u === 'K') return miles * 1.609344;
  if (u === 'N') return miles * 0.8684;
  return miles;
}

/** Metres between two positions; identical positions (no number from the cosine law) count as 0. */
export function metresBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const m = Math.abs(distance(lat1, lon1, lat2, lon2, 'K') * 1000);
  return Number.isNaN(m) ? 0 : m;
}
