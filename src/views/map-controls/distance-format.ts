// How the measuring tool writes a distance.

/** Metres as the labels show them: "12m" below 1000, then "1.23km" without trailing zeros. */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}m`;
  return `${Math.round(metres / 10) / 100}km`;
}
