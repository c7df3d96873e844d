/*
 * Checks the size a window starts with and the correction that makes its inner size come out as
 * wanted. The first group runs startWindowSize on a store in memory that records each write, so it
 * sees both the answer and whether settings were touched. The second group gives outerSizeFor a
 * wanted inner size and measured sizes, and expects a new outer size or null for no change. The
 * last test chains several starts, each feeding its stored size to the next.
 */
import { describe, expect, it } from 'vitest';
import { outerSizeFor, startWindowSize } from '../../src/common/window-size.js';

/**
 * The values are copied, so the rows of a test table stay as written. The list of written keys
 * shows a write even when it leaves the value the same.
 */
function memoryStore(init: Record<string, unknown>) {
  const values = { ...init };
  const writes: string[] = [];
  return {
    values,
    writes,
    get: (k: string) => values[k],
    set: (k: string, v: unknown) => {
      values[k] = v;
      writes.push(k);
    },
  };
}

describe('window size at start', () => {
  // The width alone decides. In the second row a usable height of 700 is stored, yet it is
  // replaced by 800 because the width is 0.
  it.each([[{}], [{ screenWidth: 0, screenHeight: 700 }], [{ screenWidth: '' }], [{ screenWidth: null }], [{ screenWidth: 'wide' }], [{ screenWidth: -5 }]])(
    'without a stored width (%j): 1280 by 800 and the four settings written',
    (init) => {
      const s = memoryStore(init);
      expect(startWindowSize(s)).toEqual({ width: 1280, height: 800 });
      expect(s.values).toMatchObject({ screenWidth: 1280, screenHeight: 800, logtablelines: 14, sitetablelines: 12 });
      expect(s.writes.sort()).toEqual(['logtablelines', 'screenHeight', 'screenWidth', 'sitetablelines']);
    },
  );

  // Texts are turned into numbers and fractions rounded, 1500.6 to 1501. A missing height is
  // answered as 800 without being stored.
  it.each([
    [{ screenWidth: 1400, screenHeight: 900 }, { width: 1400, height: 900 }],
    [{ screenWidth: '1366', screenHeight: '705' }, { width: 1366, height: 705 }],
    [{ screenWidth: 1500.6, screenHeight: 880.2 }, { width: 1501, height: 880 }],
    [{ screenWidth: 1400 }, { width: 1400, height: 800 }],
  ])('a stored size %j is used and nothing is written', (init, size) => {
    const s = memoryStore({ ...init, logtablelines: 9 });
    expect(startWindowSize(s)).toEqual(size);
    expect(s.writes).toEqual([]);
    expect(s.values.logtablelines).toBe(9);
  });
});

describe('content size', () => {
  it('adds the measured frame to the wanted inner size', () => {
    // The frame is 1280 - 1272 = 8 wide and 800 - 731 = 69 high, hence 1288 by 869.
    expect(outerSizeFor({ width: 1280, height: 800 }, { outerWidth: 1280, outerHeight: 800, innerWidth: 1272, innerHeight: 731 })).toEqual({ width: 1288, height: 869 });
  });

  it('changes nothing when the inner size is right already', () => {
    expect(outerSizeFor({ width: 1272, height: 731 }, { outerWidth: 1280, outerHeight: 800, innerWidth: 1272, innerHeight: 731 })).toBeNull();
  });

  it('changes nothing when the browser reports no outer size', () => {
    expect(outerSizeFor({ width: 1280, height: 800 }, { outerWidth: 0, outerHeight: 0, innerWidth: 1000, innerHeight: 600 })).toBeNull();
  });

  it('a stored inner size does not shrink by the frame from start to start', () => {
    const frame = { w: 16, h: 80 };
    let stored = { width: 1280, height: 800 };
    for (let run = 0; run < 3; run++) {
      // the browser opens with the stored size as its outer size
      const m = { outerWidth: stored.width, outerHeight: stored.height, innerWidth: stored.width - frame.w, innerHeight: stored.height - frame.h };
      // Null means the outer size stays. Without the correction three starts would shrink 1280 by
      // 800 to 1232 by 560.
      const outer = outerSizeFor(stored, m) ?? { width: m.outerWidth, height: m.outerHeight };
      // the page then stores its inner size again
      stored = { width: outer.width - frame.w, height: outer.height - frame.h };
    }
    expect(stored).toEqual({ width: 1280, height: 800 });
  });
});
