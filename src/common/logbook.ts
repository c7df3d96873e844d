// Records and channels of the shared logbook operations between the pages
// and the main process.
import { answer, defineChannels, id, invoke, list, z } from '../runtime/common/contract.js';

/**
 * The most sites or flights one import takes: far more than a pilot's
 * lifetime of flights, and few enough to be checked and inserted in a few
 * seconds.
 */
export const MAX_IMPORT = 100_000;

/** The most flights and other lines of an instrument's flight list (instruments keep a few hundred). */
export const MAX_INSTRUMENT_LIST = 100_000;

/** The most problems an import record carries: a usable track's record carries none. */
export const MAX_RECORD_ERRORS = 1000;

/** One flight of a serial instrument's flight list. */
export interface FlightListItem {
  /** true until a logbook flight matches */
  new: boolean;
  /** day, month and two-digit year joined by points ("23.07.20") */
  date: string;
  /** take-off time "HH:MM:SS", in UTC or local time as the instrument gives it */
  takeoff: string;
  /** duration "HH:MM:SS", or the empty text when the instrument gives none */
  duration: string;
  /** the switches that download this flight */
  gpsdump?: unknown;
  [key: string]: unknown;
}

/** Flight list of a serial instrument. */
export interface FlightList {
  flights: FlightListItem[];
  error: boolean;
  /** texts shown with the list */
  otherlines: string[];
  [key: string]: unknown;
}

/** Flights and hours of one glider. */
export interface GliderHours {
  name: string;
  flights: number;
  /** whole hours */
  hours: number;
  /** remaining minutes: the number 0 when nothing was found, else a two-digit text */
  min: number | string;
}

/** One flight of the previous edition's CSV flight list; a field the file lacks is stored as NULL. */
export interface CsvFlight {
  /** text for `V_Date` */
  sqlDate: string;
  /** duration in seconds */
  duree: number;
  /** text for `V_sDuree` */
  sduree?: string;
  lat?: number | string;
  long?: number | string;
  alt?: number | string;
  site?: string;
  pays?: string;
  comment?: string;
  /** minutes east of UTC (as the file holds it) */
  utc?: number | string;
  engin?: string;
}

/** One site of a site exchange file (a NULL column is written as null). */
export interface SiteExchangeEntry {
  Nom?: string | null;
  Lat?: number | string | null;
  Long?: number | string | null;
  /** number or text, possibly with a unit after the digits */
  Alt?: number | string | null;
  /** a word holding "coll" (take-off) or "tter" (landing), or the stored letter */
  Type?: string | null;
  Orientation?: string | null;
  CP?: number | string | null;
  Ville?: string | null;
  Pays?: string | null;
  Commentaire?: string | null;
}

/** The import record of one track, as a page hands it back to be inserted. */
export const validIgcRecord = z.object({
  path: z.string().optional(),
  filename: z.string().optional(),
  igcFile: z.string().optional(),
  trackRef: z.number().int().optional(),
  position: z.number().int().optional(),
  pointsNumber: z.number(),
  startGpsAlt: z.number(),
  firstLat: z.number(),
  firstLong: z.number(),
  pilotName: z.string().nullable(),
  glider: z.string().nullable(),
  offsetUTC: z.number(),
  startLocalTimestamp: z.number(),
  dateStart: z.string(),
  date: z.string(),
  startLocalTime: z.string(),
  dateEnd: z.string(),
  errors: list(z.string(), MAX_RECORD_ERRORS),
  forImport: z.boolean(),
  validtrack: z.literal(true),
});

const flightListItem = z.looseObject({ new: z.boolean(), date: z.string(), takeoff: z.string(), duration: z.string() });
const flightList = z.looseObject({
  flights: list(flightListItem, MAX_INSTRUMENT_LIST),
  error: z.boolean(),
  otherlines: list(z.string(), MAX_INSTRUMENT_LIST),
});

const cell = z.union([z.string(), z.number(), z.null()]).optional();
const siteEntry = z.looseObject({
  Nom: z.string().nullable().optional(),
  Lat: cell,
  Long: cell,
  Alt: cell,
  Type: z.string().nullable().optional(),
  Orientation: z.string().nullable().optional(),
  CP: cell,
  Ville: z.string().nullable().optional(),
  Pays: z.string().nullable().optional(),
  Commentaire: z.string().nullable().optional(),
});

const csvFlight = z.looseObject({
  sqlDate: z.string(),
  duree: z.number(),
  sduree: z.string(),
  lat: z.union([z.number(), z.string()]),
  long: z.union([z.number(), z.string()]),
  alt: z.union([z.number(), z.string()]),
  site: z.string(),
  pays: z.string(),
  comment: z.string(),
  utc: z.number(),
  engin: z.string(),
});

const noFlight = (): GliderHours => ({ name: '', flights: 0, hours: 0, min: 0 });

/**
 * The shared logbook operations, each on the channel of its name. A failure
 * never crosses to the page as an exception: the operation's neutral answer
 * is given and the failure is in the log.
 */
export const LOGBOOK = defineChannels({
  flightByTakeOff: invoke(z.tuple([z.number(), z.number(), z.number()]), answer<boolean>(() => false)),
  /** answers the list, its flights marked; a refused list answers an empty list in error */
  checkFlightList: invoke(z.tuple([flightList]), answer<FlightList>(() => ({ flights: [], error: true, otherlines: [] }))),
  /** answers "name*country", or the empty text */
  searchSiteInDb: invoke(z.tuple([z.number(), z.number(), z.boolean().optional()]), answer<string>(() => '')),
  gliderTotHours: invoke(z.tuple([z.string()]), answer<GliderHours>(noFlight)),
  changeSiteName: invoke(z.tuple([z.string(), z.string()]), answer<void>(() => undefined)),
  switchSite: invoke(z.tuple([id(), id()]), answer<void>(() => undefined)),
  /** answers 1 when the flight was inserted, else 0 */
  addFlight: invoke(z.tuple([validIgcRecord, z.string().optional()]), answer<number>(() => 0)),
  /** answers the number of sites inserted */
  importSites: invoke(z.tuple([list(siteEntry, MAX_IMPORT)]), answer<number>(() => 0)),
  /** answers the number of flights inserted */
  importFlights: invoke(z.tuple([list(csvFlight, MAX_IMPORT)]), answer<number>(() => 0)),
});
