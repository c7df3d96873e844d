// Offset of the legal time at a position from UTC: the time zone comes from
// the offline zone map (geo-tz), its rules at the instant from the IANA data
// built into the runtime (Intl). Every imported flight stores this offset.
import { find } from 'geo-tz';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      throw new Error(`No time-zone rules found for ${zone}`);
    }
    formatters.set(zone, f);
  }
  return f;
}

/** Minutes east of UTC of `zone` at the instant `timest` (Unix milliseconds). */
export function zoneOffsetMinutes(zone: string, timest: number): number {
  const whole = Math.floor(timest / 1000) * 1000;
  const parts: Record<string, number> = {};
  for (const p of formatterFor(zone).formatToParts(new Date(whole))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return Math.round((wall - whole) / 60_000);
}

/**
 * Offset in whole minutes to add to UTC to get the legal local time at
 * (lat, lng) at the instant `timest` (Unix milliseconds), daylight saving
 * included: 60 for Central European winter time, 120 in summer, -300 for New
 * York in winter. Where several zones cover the position the first one that
 * the zone map answers is taken. Throws when no zone or no rules are found.
 */
export function computeOffsetUTC(lat: number, lng: number, timest: number): number {
  if (!Number.isFinite(timest)) throw new Error(`Invalid instant: ${timest}`);
  const zones = find(lat, lng);
  const zone = zones[0];
  if (!zone) throw new Error(`No time zone found at ${lat}, ${lng}`);
  return zoneOffsetMinutes(zone, timest);
}
