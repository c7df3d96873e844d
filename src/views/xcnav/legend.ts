// The values of the planner's legend bar and their text forms. The bar is
// the store of the values: the page reads them back from it into a record,
// changes the record and writes it back. Pure: no page.

export interface LegendFields {
  /** km */
  totaldistance: number;
  /** flying time at the speed, hours */
  hours: number;
  /** whole km/h as text */
  speed: string;
  /** the course label */
  name: string;
  /** km of the scored course */
  distance: number;
  /** the points label */
  coeff: string;
  score: string;
}

/** What the bar shows of a legend record. */
export interface LegendTexts {
  totaldistance: string;
  duration: string;
  speed: string;
  name: string;
  distance: string;
  coeff: string;
  score: string;
}

export const START_SPEED = 20;

/** "H:MM": whole hours unpadded, minutes on two digits. */
export function hoursText(hours: number): string {
  const minutes = hours * 60;
  const h = Math.floor(minutes / 60);
  const m = Math.floor(minutes % 60);
  return `${h}:${String(m).padStart(2, '0')}`;
}

/** "H:MM" read back as hours. */
export function durationToHours(text: string): number {
  const [h, m] = text.split(':');
  return (Number(h) || 0) + (Number(m) || 0) / 60;
}

export function legendTexts(f: LegendFields): LegendTexts {
  return {
    totaldistance: f.totaldistance.toFixed(1),
    duration: hoursText(f.hours),
    speed: f.speed,
    name: f.name,
    distance: Number(f.distance).toFixed(1),
    coeff: f.coeff,
    score: f.score,
  };
}

/** The speed after "-": one less while above 1. */
export function lowerSpeed(speed: number): number {
  return speed > 1 ? speed - 1 : speed;
}

/** The speed after "+": one more, without limit. */
export function raiseSpeed(speed: number): number {
  return speed + 1;
}

/** The duration text after a speed change: the total distance as shown, over the new speed. */
export function durationAtSpeed(totalShown: string, speed: number): string {
  return hoursText((Number(totalShown) || 0) / speed);
}
