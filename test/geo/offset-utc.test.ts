/*
 * Checks the offset from UTC, in minutes, that a position and an instant lead to. Most cases go
 * through computeOffsetUTC, which starts from coordinates; the last one hands a zone name straight
 * to zoneOffsetMinutes. Offsets east of UTC are positive and those west of it negative.
 */
import { describe, expect, it } from 'vitest';
import { computeOffsetUTC, zoneOffsetMinutes } from '../../src/utils/geo/offset-utc.js';

const winter = Date.UTC(2024, 0, 15, 12, 0, 0);
/**
 * Months count from 0 in Date.UTC, so 6 is July.
 */
const summer = Date.UTC(2024, 6, 15, 12, 0, 0);

describe('computeOffsetUTC', () => {
  it.each([
    ['Annecy in winter', 45.9, 6.12, winter, 60],
    ['Annecy in summer', 45.9, 6.12, summer, 120],
    ['Innsbruck in summer', 47.26, 11.39, summer, 120],
    ['London in winter', 51.5, -0.12, winter, 0],
    ['New York in winter', 40.71, -74.0, winter, -300],
    ['New York in summer', 40.71, -74.0, summer, -240],
    ['Mumbai (half-hour zone)', 19.07, 72.87, summer, 330],
    ['Kathmandu (quarter-hour zone)', 27.7, 85.3, winter, 345],
    ['Tucuman (three-part zone name)', -26.8, -65.2, winter, -180],
    ['Samoa, west of the date line', -13.83, -171.76, winter, 780],
    ['American Samoa, east of the date line', -14.28, -170.7, winter, -660],
    ['the date line at sea (first of two zones)', 0, 180, winter, -720],
    ['the Atlantic at sea', 0, -30, summer, -120],
    ['the Indian Ocean at sea', -20, 80, summer, 300],
  ])('%s: %d, %d → %d minutes', (_name, lat, lng, when, expected) => {
    // At sea the expected offsets are whole hours by longitude: 80 / 15 is 5.33, which gives 5
    // hours or 300 minutes.
    expect(computeOffsetUTC(lat, lng, when)).toBe(expected);
  });

  it('follows the daylight-saving change at its exact instant', () => {
    // Europe: summer time began on 2024-03-31 at 01:00 UTC
    const change = Date.UTC(2024, 2, 31, 1, 0, 0);
    // One second before the change the old offset holds; the instant itself already has the new
    // one.
    expect(computeOffsetUTC(45.9, 6.12, change - 1000)).toBe(60);
    expect(computeOffsetUTC(45.9, 6.12, change)).toBe(120);
  });

  it('does not depend on the computer’s own time zone', () => {
    const before = process.env.TZ;
    try {
      // The two zones lie on either side of UTC, far from the expected 120, so a leak of the local
      // zone would show.
      process.env.TZ = 'Pacific/Kiritimati';
      expect(computeOffsetUTC(45.9, 6.12, summer)).toBe(120);
      process.env.TZ = 'America/Anchorage';
      expect(computeOffsetUTC(45.9, 6.12, summer)).toBe(120);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset TZ has to be deleted.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });

  it.each([
    ['a latitude past the pole', 95, 6, summer],
    ['a latitude that is not a number', NaN, 6, summer],
    ['an instant that is not a number', 45.9, 6.12, NaN],
  ])('fails on %s', (_name, lat, lng, when) => {
    expect(() => computeOffsetUTC(lat, lng, when)).toThrow();
  });

  it('fails on a zone without rules', () => {
    // The message must name the zone that was asked for.
    expect(() => zoneOffsetMinutes('Nowhere/Atlantis', summer)).toThrow(/No time-zone rules found for Nowhere\/Atlantis/);
  });
});
