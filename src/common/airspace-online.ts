// Channels of the airspaces that come from outside: the paged OpenAIP query,
// the network test before it, and the default OpenAir file (its address,
// its reachability, its place in the working folder, the last file the
// airspaces screen decoded). Shared by the main process and the pages (no
// Node import here).
//
// The OpenAIP API key is added by the main process: it never reaches a page.
import { answer, defineChannels, invoke, list, none, z } from '../runtime/common/contract.js';
import type { AirFilter } from './airspace.js';

/** Records of one query: one more than the decoding takes is a refusal there anyway. */
export const MAX_QUERY_RECORDS = 100_000;

/** The area of a query: a box (decimal degrees) or a centre whose radius is the filter's. */
export type AipArea =
  | { kind: 'box'; west: number; south: number; east: number; north: number }
  | { kind: 'centre'; lat: number; lon: number };

/** The answer of `downloadAirspaces`: the records of every page in order, or why the query gave up. */
export type AipQueryAnswer = { ok: true; records: unknown[] } | { ok: false; message: string };

/** The answer of `varnetAddress`: the address of the default OpenAir file when it can be reached. */
export type VarnetAddress = { ok: true; url: string } | { ok: false; message: string };

/** A file the window may now have decoded by path. */
export interface KnownFile {
  path: string;
  /** the path's last part */
  fileName: string;
}

/** The alert of a failed OpenAIP query or of a machine without network. */
export const NO_INTERNET = 'No Internet connection';
/** The alert of a default OpenAir file that cannot be reached. */
export const SERVER_PROBLEM = 'Server or url problem';

const deg = (max: number) => z.number().finite().min(-max).max(max);

const area = z.union([
  z.object({ kind: z.literal('box'), west: deg(180), south: deg(90), east: deg(180), north: deg(90) }),
  z.object({ kind: z.literal('centre'), lat: deg(90), lon: deg(180) }),
]);

const queryFilter = z.object({
  classes: list(z.string().regex(/^\d{1,2}$/), 16),
  types: list(z.string().max(8), 64),
  floor: z.union([z.number(), z.string().max(12)]),
  radius: z.number().int().min(0).max(1_000_000),
});

const filePath = z.string().min(1).max(4096);

export const AIRSPACE_ONLINE = defineChannels({
  /** → true when the OpenAIP service's host answers a connection within 5 s */
  aipReachable: invoke(none(), answer<boolean>(() => false)),
  /** (AirFilter, AipArea) → AipQueryAnswer; cancelled with the page */
  downloadAirspaces: invoke(z.tuple([queryFilter, area]), answer<AipQueryAnswer>((why) => ({ ok: false, message: why }))),
  /**
   * → the address of the default OpenAir file (`urlairspace`, or the
   * default, then stored) once it is reachable (5 s, 3 retries), or
   * "Server or url problem"
   */
  varnetAddress: invoke(none(), answer<VarnetAddress>((why) => ({ ok: false, message: why }))),
  /**
   * (path a download has just answered to this window) → the path of the
   * file moved into the folder "Varnet" of the working folder, or the same
   * path when it cannot be moved; the new path may be decoded by this window
   */
  moveVarnetFile: invoke(z.tuple([filePath]), answer<string>(() => '')),
  /** → the file of `lastair`, now given to this window, or null when none is recorded */
  lastAirspaceFile: invoke(none(), answer<KnownFile | null>(() => null)),
  /** (path this window may decode) → true once stored as `lastair` */
  keepLastAirspaceFile: invoke(z.tuple([filePath]), answer<boolean>(() => false)),
});

export type { AirFilter };
