// Rules of the logbook commands without a page: the totals texts and the
// flight form's record of a flight to edit.
import type { FlightData, FlightRecord } from '../../common/logbook-commands.js';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole hours, "h", the remaining whole minutes in two digits and "mn": "1h59mn" for 7,170 s. */
export function hoursMinutesCount(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0));
  return `${Math.floor(s / 3600)}h${pad2(Math.floor((s % 3600) / 60))}mn`;
}

/** The glider's hours as `gliderTotHours` gives them (minutes a two-digit text, or 0). */
export function gliderTotalsText(hours: number, min: number | string): string {
  return `${hours}h${typeof min === 'string' ? min : pad2(min)}mn`;
}

/**
 * A duration as the form's clock text "HH:mm". A duration of 24 hours or
 * more keeps its whole hours ("25:30"): the form reads back any number of
 * hours of one or two digits, and a flight edited without touching its
 * duration keeps it.
 */
export function durationClock(seconds: number | null): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0));
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}`;
}

/** The flight form's record in mode "edit" for a flight's row. */
export function editRecord(r: FlightRecord, row: number): FlightData {
  const stored = r.V_Date ?? '';
  const m = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}):(\d{2}))?/.exec(stored);
  return {
    type: 'edit',
    row,
    id: r.V_ID,
    date: m ? m[1] : '',
    // a stored date without its time is midnight, as the table shows it
    time: m ? (m[2] !== undefined ? `${m[2]}:${m[3]}` : '00:00') : '',
    sqlDate: stored,
    duree: durationClock(r.V_Duree),
    strduree: r.V_sDuree ?? '',
    lat: Number(r.V_LatDeco) || 0,
    lon: Number(r.V_LongDeco) || 0,
    alti: r.V_AltDeco ?? 0,
    nom: r.V_Site ?? '',
    pays: r.V_Pays ?? '',
    glider: r.V_Engin ?? '',
    comment: r.V_Commentaire ?? '',
  };
}
