// Clock and duration texts that the analysis and the contest score write.
// Clock texts are in the time zone of the computer that runs the program
// (Date's local getters, which follow the TZ variable), not the flight
// place's.

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS" of a time stamp in the computer's time zone. */
export function clockText(ts: number): string {
  const d = new Date(ts);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The same without leading zeros ("9:5:7"). */
export function unpaddedClockText(ts: number): string {
  const d = new Date(ts);
  return `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** "HH:MM" of a number of seconds, hours modulo 24, seconds dropped. */
export function shortDurationText(seconds: number): string {
  const s = Math.floor(seconds);
  return `${two(Math.floor(s / 3600) % 24)}:${two(Math.floor(s / 60) % 60)}`;
}

/** "HH:MM:SS" of a number of seconds, hours modulo 24, fractions dropped. */
export function durationText(seconds: number): string {
  const s = Math.floor(seconds);
  return `${two(Math.floor(s / 3600) % 24)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

