// Records and channels of the sites screen, the site form and the site-list
// download window: the rows of the table `Site`, the form's record, the site
// exchange file read on a path the window was just answered, and the ground
// elevation under the form's marker.
import { answer, defineChannels, id, invoke, list, none, z } from '../runtime/common/contract.js';
import type { ListAnswer } from './logbook-list.js';

/** What a write answers when no logbook is open. */
export const SITE_DB_NOT_OPEN = 'db not open';

/** The alert of a site exchange file that holds no site. */
export const DECODING_PROBLEM = 'File decoding problem';

/** One row of `Site`, as read (every column). */
export interface SiteRow {
  S_ID: number;
  S_Nom: string | null;
  S_Localite: string | null;
  S_CP: string | null;
  S_Pays: string | null;
  S_Type: string | null;
  S_Orientation: string | null;
  S_Alti: string | null;
  /** a number as stored; a text for a row refreshed from the form's answer */
  S_Latitude: number | string | null;
  S_Longitude: number | string | null;
  S_Commentaire: string | null;
  S_Maj: string | null;
}

/** The record handed to the site form and handed back by it. */
export interface CurrSite {
  /** the `S_ID` to change; 0 a new site of the sites screen; -2 a new take-off site of the flight form */
  id: number;
  nom: string;
  localite: string;
  cp: string;
  pays: string;
  typeSite: string;
  orient: string;
  alti: string;
  lat: number | string;
  long: number | string;
  comment: string;
  update: string;
  rowNumber: number;
  newsite: boolean;
}

/** The record of a new, empty take-off site for the site form; `id` 0 for the sites screen, -2 for the flight form. */
export function newSiteRecord(id: 0 | -2): CurrSite {
  return { id, nom: '', localite: '', cp: '', pays: '', typeSite: 'D', orient: '', alti: '', lat: 0, long: 0, comment: '', update: '', rowNumber: 0, newsite: true };
}

/** The longest text of a field of a site. */
export const MAX_SITE_TEXT = 10_000;
/** The most rows one deletion removes. */
export const MAX_DELETE = 100_000;

const text = () => z.string().max(MAX_SITE_TEXT);
const coordinate = z.union([z.number(), z.string().trim().regex(/^-?\d{1,3}(\.\d+)?$/, 'is not a number of degrees')]);

/** The form's record as it is written. */
export const siteRecord = z.object({
  id: id(),
  nom: text().refine((s) => s.trim() !== '', 'is empty'),
  localite: text(),
  cp: text(),
  pays: text(),
  typeSite: z.string().max(1),
  orient: text(),
  alti: text(),
  lat: coordinate,
  long: coordinate,
  comment: text(),
  update: z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'is not a date YYYY-MM-DD'),
  rowNumber: z.number().int(),
  newsite: z.boolean(),
});

/** The answer of a write of the form: the id written and whether it was an insert, or why not. */
export type SiteSaved = { id: number; newsite: boolean } | string;

/** The answer of a site exchange file: the number of sites inserted, or the alert to show. */
export type SiteFileAnswer = { count: number } | { alert: string };

/** The area of the map shown, for the elevation look-up. */
export interface ElevationBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The answer of an elevation look-up: the ground altitude in whole metres, or why there is none. */
export type ElevationAnswer = { altitude: number } | { failure: string };

const lat = z.number().min(-90).max(90);
const lon = z.number().min(-180).max(180);
const box = z.object({ south: lat, west: lon, north: lat, east: lon });

/**
 * The requests on the current logbook answer null when no logbook is open
 * and a text when they fail; the writes answer null once done.
 */
export const SITES = defineChannels({
  /** the number of rows of `Site` */
  countSites: invoke(none(), answer<ListAnswer<number>>()),
  /** every site by name, or the duplicates view */
  readSites: invoke(z.tuple([z.enum(['all', 'duplicates'])]), answer<ListAnswer<SiteRow[]>>()),
  /** one site by its key; undefined when there is none */
  readSite: invoke(z.tuple([id()]), answer<ListAnswer<SiteRow | undefined>>()),
  /** delete the sites of a list of keys; null once done */
  deleteSites: invoke(z.tuple([list(id(), MAX_DELETE)]), answer<string | null>((why) => `the sites cannot be deleted: ${why}`)),
  /** store a site's comment; null once done */
  updateSiteComment: invoke(z.tuple([id(), text()]), answer<string | null>((why) => `the comment cannot be stored: ${why}`)),
  /** the site form's write: an UPDATE for an id above 0, else an INSERT */
  saveSite: invoke(z.tuple([siteRecord]), answer<SiteSaved>((why) => `the site cannot be written: ${why}`)),
  /** read a site exchange file the window was just answered, and insert its sites */
  importSiteFile: invoke(z.tuple([z.string().max(4096)]), answer<SiteFileAnswer>(() => ({ alert: DECODING_PROBLEM }))),
  /** the ground elevation at a position, the tiles of the area downloaded first */
  siteElevation: invoke(z.tuple([box, lat, lon]), answer<ElevationAnswer>((why) => ({ failure: why }))),
});
