// Records and channels of the equipment screen: the events of the table
// `Equip` (purchase, sale, overhaul, emergency folding of a glider or of any
// other piece of equipment) and the glider list of the logbook.
import { answer, defineChannels, id, invoke, none, z } from '../runtime/common/contract.js';
import type { ListAnswer } from './logbook-list.js';

/** What a write answers when no logbook is open. */
export const EQUIP_DB_NOT_OPEN = 'db not open';

/** One row of the equipment table, as read. */
export interface EquipRow {
  M_ID: number;
  /** "DD-MM-YYYY" */
  Day: string | null;
  /** "YYYY-MM-DD" */
  CalDate: string | null;
  M_Engin: string | null;
  M_Event: string | null;
  M_Comment: string | null;
  /** as typed: a number, or a text when it was no number */
  M_Price: number | string | null;
}

/** An event as the form hands it over to be written. */
export interface EquipRecord {
  /** -1 (or 0) for a new event, else the `M_ID` to update */
  id: number;
  /** "YYYY-MM-DD" */
  date: string;
  engin: string;
  event: string;
  price: string;
  comment: string;
}

/** The longest text a field of an event may hold. */
export const MAX_EQUIP_TEXT = 10_000;

const text = () => z.string().max(MAX_EQUIP_TEXT);
const needed = () => text().refine((s) => s.trim() !== '', 'is empty');

export const equipRecord = z.object({
  id: id(),
  date: z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'is not a date YYYY-MM-DD'),
  engin: needed(),
  event: needed(),
  price: text(),
  comment: text(),
});

/**
 * The equipment screen's requests on the current logbook. The writes answer
 * null once done, else why not (`EQUIP_DB_NOT_OPEN` when no logbook is open).
 */
export const EQUIP = defineChannels({
  /** every event, latest date first */
  readEquipEvents: invoke(none(), answer<ListAnswer<EquipRow[]>>()),
  /** insert (id ≤ 0) or update an event */
  saveEquipEvent: invoke(z.tuple([equipRecord]), answer<string | null>((why) => `the event cannot be written: ${why}`)),
  /** delete the event of a key */
  deleteEquipEvent: invoke(z.tuple([id()]), answer<string | null>((why) => `the event cannot be deleted: ${why}`)),
  /** the glider names of the logbook, one per name whatever its case, latest used first */
  readGliderList: invoke(none(), answer<ListAnswer<string[]>>()),
});
