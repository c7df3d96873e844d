// The pie's slice records: path, rotation and label transform texts.
import { describe, expect, it } from 'vitest';
import { pie } from '../../src/utils/graphic/pie-generator.js';

/**
 * pie() takes items with a value field, so the helper wraps the bare numbers.
 */
const items = (...values: number[]) => values.map((value) => ({ value }));

describe('pie', () => {
  it('draws each slice from the top clockwise, turned by the slices before it', () => {
    // The values add up to 100, so a share of 25 spans 90 degrees and 50 spans 180. A path starts
    // at the top whatever the slice's place, and the transform alone moves it: by 0, 90 and 180
    // degrees, the sums of the spans before it.
    const slices = pie(125, 125, 105, items(25, 25, 50));
    expect(slices.map((s) => s.index)).toEqual([0, 1, 2]);
    expect(slices.map((s) => s.value)).toEqual([25, 25, 50]);
    // a quarter ends at three o'clock; the label lies half-way out on its middle line
    expect(slices[0]).toMatchObject({
      d: 'M125,125 L125,20 A105,105 0 0,1 230,125 Z',
      transform: 'rotate(0,125,125)',
      text: 'translate(162.1231,87.8769) rotate(0)',
    });
    // A quarter's middle line lies at 45 degrees: half the radius is 52.5, and 52.5 × sin 45° =
    // 37.1231, added to 125 across and taken from it upwards. The text's own rotation is the
    // slice's with the sign turned.
    expect(slices[1]).toMatchObject({ transform: 'rotate(90,125,125)', text: 'translate(162.1231,87.8769) rotate(-90)' });
    // a half ends at the bottom (sine rounding left in the shortest form), its label straight below the centre
    expect(slices[2]).toMatchObject({
      d: 'M125,125 L125,20 A105,105 0 0,1 125.00000000000001,230 Z',
      transform: 'rotate(180,125,125)',
      text: 'translate(177.5,125) rotate(-180)',
    });
  });

  it('keeps the item given and sets the large-arc flag only beyond half the circle', () => {
    const data = [{ value: 60, name: 'a' }, { value: 40, name: 'b' }];
    const slices = pie(0, 0, 10, data);
    // toBe asks for the very same object, so a copy of the item would fail.
    expect(slices[0]!.data).toBe(data[0]);
    expect(slices[0]!.d).toMatch(/^M0,0 L0,-10 A10,10 0 1,1 /);
    expect(slices[1]!.d).toMatch(/^M0,0 L0,-10 A10,10 0 0,1 /);
    // 60 of 100 is 216 degrees, which is over 180 and sets the flag above; the other slice spans
    // 144.
    expect(slices[1]!.transform).toBe('rotate(216,0,0)');
  });

  it('writes the slices of the summary’s shares 34, 42, 19 and 5 in shortest decimal form', () => {
    const slices = pie(125, 125, 105, items(34, 42, 19, 5));
    // The turns are running sums times 3.6: 34 gives 122.4, 76 gives 273.6 and 95 gives 342.
    expect(slices.map((s) => [s.transform, s.text])).toEqual([
      ['rotate(0,125,125)', 'translate(171.0061,99.7079) rotate(0)'],
      ['rotate(122.4,125,125)', 'translate(175.8506,111.9438) rotate(-122.4)'],
      ['rotate(273.6,125,125)', 'translate(154.5094,81.5783) rotate(-273.6)'],
      ['rotate(342,125,125)', 'translate(133.2128,73.1464) rotate(-342)'],
    ]);
    expect(slices[0]!.d).toBe('M125,125 L125,20 A105,105 0 0,1 213.65443217771156,181.26181347279467 Z');
  });

  it('gives a value below 0 or not a number an empty slice that turns nothing backwards', () => {
    const slices = pie(0, 0, 10, items(60, -1, NaN, 40));
    // Both odd values count as 0 in the total as well: 60 of 100 gives 216, whereas a total of 99
    // would give about 218.
    expect(slices.map((s) => s.transform)).toEqual(['rotate(0,0,0)', 'rotate(216,0,0)', 'rotate(216,0,0)', 'rotate(216,0,0)']);
    for (const empty of [slices[1]!, slices[2]!]) expect(empty.d).toBe('M0,0 L0,-10 A10,10 0 0,1 0,-10 Z');
    // the values stay as given
    expect(slices[1]!.value).toBe(-1);
  });

  it('draws a single whole share as a full circle, and nothing but empty slices when all are 0', () => {
    const [whole] = pie(125, 125, 105, items(100));
    // one arc would end where it starts and draw nothing: two halves
    expect(whole!.d).toBe('M125,125 L125,20 A105,105 0 1,1 125,230 A105,105 0 1,1 125,20 Z');
    // Zeros beside the whole share must not keep it from the two-arc form.
    expect(pie(0, 0, 10, items(0, 5, 0)).map((s) => s.d)[1]).toBe('M0,0 L0,-10 A10,10 0 1,1 0,10 A10,10 0 1,1 0,-10 Z');
    const none = pie(125, 125, 105, items(0, 0));
    // With a total of 0 a plain share would be 0 / 0; the texts must still hold numbers, not NaN.
    expect(none.every((s) => s.d === 'M125,125 L125,20 A105,105 0 0,1 125,20 Z' && s.transform === 'rotate(0,125,125)')).toBe(true);
  });
});
