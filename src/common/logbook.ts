// Records of the shared logbook operations that cross between the pages and
// the main process. No imports, so that a page can take the types alone.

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

/** One flight of the previous edition's CSV flight list. */
export interface CsvFlight {
  /** text for `V_Date` */
  sqlDate: string;
  /** duration in seconds */
  duree: number;
  /** text for `V_sDuree` */
  sduree: string;
  lat: number | string;
  long: number | string;
  alt: number | string;
  site: string;
  pays: string;
  comment: string;
  /** minutes east of UTC */
  utc: number;
  engin: string;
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

/** Names of the logbook requests (each the name of its operation). */
export const LOGBOOK_CHANNELS = {
  flightByTakeOff: 'flightByTakeOff',
  checkFlightList: 'checkFlightList',
  searchSiteInDb: 'searchSiteInDb',
  gliderTotHours: 'gliderTotHours',
  changeSiteName: 'changeSiteName',
  switchSite: 'switchSite',
  addFlight: 'addFlight',
  importSites: 'importSites',
  importFlights: 'importFlights',
} as const;
