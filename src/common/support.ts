// The support screen's system report (what the main process gathers, and
// the rows shown), the number writer of its sizes, the address check of its
// mail form, and its channel. Shared by the main process and the pages (no
// Node import here).
import { answer, defineChannels, invoke, none } from '../runtime/common/contract.js';
import type { GpsdumpNames } from './gpsdump-names.js';

/** What a secret setting's value shows in the report, whatever its length. */
export const MASKED = '********';

/** The current logbook as the report sees it. */
export interface ReportDb {
  /** `dbFullPath` */
  path: string;
  exists: boolean;
  /** bytes */
  size?: number;
  sites?: number;
  flights?: number;
  /** why a count failed */
  error?: string;
}

/** What the main process gathers for the system report. */
export interface ReportData {
  /** the settings store's file */
  settingsFile: string;
  /** every top-level key of that file with its value as stored, in the file's order; secret values masked */
  settingsEntries: Array<[string, string]>;
  db: ReportDb;
  gpsdump: GpsdumpNames;
}

/** The settings the report reads, as a page's settings snapshot holds them. */
export interface ReportSettings {
  version?: unknown;
  currOS?: unknown;
  osVersion?: unknown;
  locale?: unknown;
  lang?: unknown;
  runtimeVersion?: unknown;
  webEngineVersion?: unknown;
  scriptEngineVersion?: unknown;
}

export interface ReportRow {
  label: string;
  value: string;
  /** the label is shown in bold */
  bold?: boolean;
}

const SYMBOLS: Array<[number, string]> = [
  [1e18, 'E'],
  [1e15, 'P'],
  [1e12, 'T'],
  [1e9, 'G'],
  [1e6, 'M'],
  [1e3, 'k'],
  [1, ''],
];

/**
 * A number with the symbol of the largest power of 1000 not above it (k, M,
 * G, T, P, E), `digits` decimals rounded half away from zero, trailing zeros
 * dropped: 1500 → "1.5k", 999999 → "1000k". Below 1: "0".
 */
export function nFormatter(num: number, digits: number): string {
  if (!(num >= 1)) return '0';
  const [value, symbol] = SYMBOLS.find(([v]) => num >= v) ?? [1, ''];
  const scale = 10 ** digits;
  const rounded = Math.round((num / value) * scale) / scale;
  let text = rounded.toFixed(digits);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return text + symbol;
}

/**
 * The mail form's address check: runs of letters, digits or underscores
 * joined by single points or hyphens, an at sign, the same again, ending in
 * one or more groups of a point and two or three letters, digits or
 * underscores.
 */
export function checkEmail(address: string): boolean {
  return /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*(?:\.\w{2,3})+$/.test(address);
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * The rows of the system report. `loadingMs` is the time the screen took
 * to load its language table (null when it loaded none).
 */
export function reportRows(s: ReportSettings, data: ReportData, loadingMs: number | null): ReportRow[] {
  const lang = text(s.lang);
  const english = lang === '' || lang === 'en';
  const rows: ReportRow[] = [
    { label: 'Ardelo version', value: text(s.version) },
    { label: 'OS', value: text(s.currOS) },
    { label: 'Version', value: text(s.osVersion) },
    { label: 'System Locale', value: text(s.locale) },
    { label: 'Language used', value: english ? 'default (en)' : lang },
    { label: 'Language file loading time', value: !english && loadingMs !== null ? `${loadingMs.toFixed(2)} milliseconds` : '' },
    { label: 'Node.js', value: text(s.runtimeVersion) },
    { label: 'Chromium', value: text(s.webEngineVersion) },
    { label: 'V8', value: text(s.scriptEngineVersion) },
    { label: 'GpsDump Windows', value: data.gpsdump.win },
    { label: 'GpsDump Mac 64 bit', value: data.gpsdump.mac64 },
    { label: 'GpsDump Mac 32 bit', value: data.gpsdump.mac32 },
    { label: 'GpsDump Linux', value: data.gpsdump.linux },
    { label: ' ', value: ' ' },
    { label: 'Current db path', value: data.db.path },
  ];
  const db = data.db;
  if (!db.exists) {
    rows.push({ label: 'Error', value: 'db checked file not exist', bold: true });
  } else {
    if (db.size !== undefined) rows.push({ label: 'Db size', value: nFormatter(db.size, 1) });
    if (db.sites !== undefined) rows.push({ label: 'Number of items in the file Sites', value: String(db.sites) });
    if (db.flights !== undefined) rows.push({ label: 'Number of items in the file Vol', value: String(db.flights) });
    if (db.error !== undefined) rows.push({ label: 'Error occured during db checking r', value: db.error, bold: true });
  }
  rows.push({ label: '='.repeat(40), value: '' });
  rows.push({ label: 'Config file', value: data.settingsFile, bold: true });
  for (const [key, value] of data.settingsEntries) rows.push({ label: key, value });
  return rows;
}

export const SUPPORT = defineChannels({
  /** what the main process gathers for the system report */
  systemReport: invoke(none(), answer<ReportData>()),
});
