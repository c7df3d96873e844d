// The boxes and choices of the airspace filter window and the filter it
// builds of them (no Node import here).

export interface FilterBox {
  label: string;
  code: string;
  /** ticked when the window opens */
  ticked: boolean;
}

/** The ICAO classes A to G, codes 0 to 6; A to E ticked at first. */
export const CLASS_BOXES: readonly FilterBox[] = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((label, i) => ({ label, code: String(i), ticked: i <= 4 }));

/** The types of special-use airspace, in the window's order; the first three ticked at first. */
export const TYPE_BOXES: readonly FilterBox[] = [
  ['Prohibited', '3'],
  ['Restricted', '1'],
  ['Danger', '2'],
  ['CTR', '4'],
  ['TMA', '7'],
  ['RMZ', '6'],
  ['TMZ', '5'],
  ['Gliding', '21'],
  ['Other', '0'],
].map(([label, code], i) => ({ label, code, ticked: i < 3 }));

/** The floor limits in metres; the first is chosen at first. */
export const FLOOR_CHOICES: readonly number[] = [500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 5000];
/** The radii in kilometres; the first is chosen at first. */
export const RADIUS_CHOICES: readonly number[] = [50, 100, 150, 200, 250, 300, 400, 500];

/** The class of special-use airspace, always asked for. */
export const SPECIAL_USE_CLASS = '8';

/** The filter that the window sends (`airfilter`). */
export interface ChosenFilter {
  /** the ticked class codes, then "8" */
  classes: string[];
  /** the ticked type codes */
  types: string[];
  /** metres, as text */
  floor: string;
  /** metres; 0 asks for the flight's box (only the full map's own check) */
  radius: number;
}

/** The filter of the ticked boxes (codes in the boxes' order) and the two choices. */
export function buildAirFilter(classes: readonly string[], types: readonly string[], floorM: number, radiusKm: number): ChosenFilter {
  return { classes: [...classes, SPECIAL_USE_CLASS], types: [...types], floor: String(floorM), radius: radiusKm * 1000 };
}
