// The settings keys that pages may write, each with its form, and the
// channels of the settings and logbook checks. Shared by the main process
// (which checks every write of a page against this table) and the pages.
//
// A key missing here is written by the main process alone: the platform keys
// that every start records, `igcVisu` (the viewer opener), the outside
// addresses of the services that receive a secret or the pilot's tracks (the
// mail server `mailhost`, `mailport`, `mailca`, which gets the mail password;
// the maker's server `urlserver`, which gets the uploads) and `browserPath`,
// which names a program the next start runs, and `lastair`, the airspaces
// screen's last file, which a window may then have decoded. A new address that receives a
// secret belongs with them (service-config.ts), never here.
import { answer, defineChannels, invoke, none, sync, z } from '../runtime/common/contract.js';
import type { Ard5Parameters } from './ard5.js';
import type { OptionEntry } from './settings-list.js';

const textOf = (max = 2000) => z.string().max(max);
const folder = () => z.string().max(4096);
const yesNo = () => z.enum(['yes', 'no']);
/** A whole number, or its digits as a text (as the previous edition stored some). */
const wholeNumber = () => z.union([z.number().int().min(0).max(1_000_000), z.string().regex(/^\d{1,7}$/)]);
/** Decimal degrees, as a text from the settings screen or a number from the previous edition. */
const degrees = () => z.union([z.number().finite(), z.string().max(40)]);
/** A secret: its clear text goes to the secret store; its marker keeps what is stored. */
const secret = () => z.string().max(500).nullable();

/** Every key a page may write, with the form of its value. */
export const PAGE_SETTINGS = {
  dbFullPath: folder(),
  dbName: textOf(1000),
  pathdb: folder(),
  lastyear: z.string().regex(/^(\d\d)?$/),
  tag1: textOf(200),
  tag2: textOf(200),
  tag3: textOf(200),
  tag4: textOf(200),
  tag5: textOf(200),
  pathWork: folder(),
  pathimport: folder(),
  pathsyride: folder(),
  pathexport: folder(),
  lang: z.enum(['de', 'en', 'fr', 'it']),
  league: z.enum(['FR', 'XC', 'FAI', 'FAIC', 'FAIO', 'FAIOA', 'XL']),
  map: z.enum(['osm', 'open', 'ign', 'sat', 'mtk', 'esri', 'out', '4u']),
  gps: textOf(40),
  // the settings screen stores the USB limit as typed (letters included); the import screen a number
  'gps-usb': z.union([z.number().int().min(0).max(1_000_000), textOf(40)]),
  'limit-disk': wholeNumber(),
  gpsnewflights: z.boolean(),
  photo: yesNo(),
  menufixed: yesNo(),
  start: z.enum(['log', 'ove']),
  over: z.enum(['cal', 'last']),
  finderlat: degrees(),
  finderlong: degrees(),
  defpilot: textOf(),
  priorpilot: z.boolean(),
  defglider: textOf(),
  priorglider: z.boolean(),
  pilotmail: textOf(320),
  pilotid: textOf(),
  pilotpass: secret(),
  openaip: secret(),
  mailuser: textOf(320),
  mailpass: secret(),
  outdoor: secret(),
  oacikey: secret(),
  srtmuser: textOf(320),
  srtmpass: secret(),
  // addresses the settings screen edits: none of them receives a secret (the
  // viewer's page and the folder of uploaded tracks are opened with a track's
  // name, the maker's site is shown, the airspace file is fetched with no key)
  urlvisu: textOf(),
  urlardeloigc: textOf(),
  urlardelo: textOf(),
  urlairspace: textOf(),
  urlcontest: textOf(),
  screenWidth: z.number().int().min(1).max(100_000),
  screenHeight: z.number().int().min(1).max(100_000),
  logtablelines: wholeNumber(),
  sitetablelines: wholeNumber(),
} satisfies Record<string, z.ZodType>;

export type PageSettingKey = keyof typeof PAGE_SETTINGS;

/**
 * Why a page may not write `value` under `key`, or null when it may.
 * Answers in words a log can show.
 */
export function pageSettingRefusal(key: string, value: unknown): string | null {
  if (!Object.hasOwn(PAGE_SETTINGS, key)) return `the setting '${key}' is not written by pages`;
  const r = PAGE_SETTINGS[key as PageSettingKey].safeParse(value);
  if (r.success) return null;
  return `the setting '${key}' does not take ${describe(value)}: ${r.error.issues[0]?.message ?? 'wrong form'}`;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return `the text ${JSON.stringify(value.slice(0, 60))}`;
  if (value === null || typeof value !== 'object') return `the value ${String(value)}`;
  return Array.isArray(value) ? 'a list' : 'a record';
}

const logbookPath = z.tuple([z.string().max(4096)]);

/** The settings' page requests of the start-up problem and settings screens. */
export const SETTINGS = defineChannels({
  /**
   * the latest flight's year as two digits, "" for no flight, LOGBOOK_BUSY
   * ("busy", of logbook-files.ts) when another program holds it locked, null
   * when the file is no usable logbook
   */
  testDb: invoke(logbookPath, answer<string | null>(() => null)),
  /** true when the new logbook was made */
  createDb: invoke(logbookPath, answer<boolean>(() => false)),
  /** true when the current logbook has the table Equip */
  checkEquipTable: sync(none(), answer<boolean>()),
  /** the previous edition's language and logbook */
  getArd5Settings: invoke(none(), answer<Ard5Parameters>()),
  /** where the previous edition's settings file is looked for (its full path) */
  ard5SettingsFile: invoke(none(), answer<string>(() => '')),
  getAllGps: invoke(none(), answer<OptionEntry[]>()),
  getLeagues: invoke(none(), answer<OptionEntry[]>()),
  getMaps: invoke(none(), answer<OptionEntry[]>()),
});
