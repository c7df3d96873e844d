/*
 * Pins how formatDistance writes metres: the unit is chosen before rounding, so 999.6 stays
 * '1000m', and kilometres get at most two decimals, without trailing zeros.
 */
import { describe, expect, it } from 'vitest';
import { formatDistance } from '../../src/views/map-controls/distance-format.js';

describe('measured distances', () => {
  it.each([
    [0, '0m'],
    [12.4, '12m'],
    [999.4, '999m'],
    [999.6, '1000m'],
    [1000, '1km'],
    [1234, '1.23km'],
    [1236, '1.24km'],
    [1500, '1.5km'],
    [2000, '2km'],
    [123456.7, '123.46km'],
  ])('%f m reads %s', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});
