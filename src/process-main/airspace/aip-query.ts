// The paged OpenAIP query: the airspace records of an area, gathered page
// after page from the service's path /api/airspaces.
//
// The pages are asked one after another. After each answer the query waits
// its pause (10 ms), so as not to send too many requests; an error status
// doubles the pause for the answers that follow, a good page brings it back
// to 10 ms. A failed attempt (error status, no answer, an answer that is no
// JSON page) asks the same page again at once; five in a row give up the
// whole query. Each request is bounded at 30 s.
//
// The API key is added here and nowhere else; every address or error text
// that may be logged passes `hideKey` first.
import type { AipArea, AipQueryAnswer, AirFilter } from '../../common/airspace-online.js';
import { MAX_QUERY_RECORDS, NO_INTERNET } from '../../common/airspace-online.js';
import { errText } from '../../runtime/common/errors.js';
import { log } from '../../runtime/main/log.js';

export const AIP_PATH = '/api/airspaces';

export const queryOptions = {
  /** records asked per page */
  limit: 1000,
  /** the pause after an answer, before any error doubled it */
  pauseMs: 10,
  /** consecutive failed attempts on one page that give up the query */
  maxFailures: 5,
  /** one request gives up after this long */
  requestMs: 30_000,
};

export interface QueryDeps {
  /** the service's base address (scheme and host), without a trailing "/" */
  base: string;
  /** the API key; may be empty */
  key: string;
  /** aborts the query (the page went or cancelled) */
  signal?: AbortSignal;
  /** the pause after each answer (a test records it) */
  wait?: (ms: number, signal?: AbortSignal) => Promise<void>;
}

const sleep = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', stop);
      resolve();
    }, ms);
    const stop = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', stop, { once: true });
  });

/** A text with the key cut out of it (also percent-encoded, as an address carries it). */
export function hideKey(text: string, key: string): string {
  let out = text.replace(/([?&]apiKey=)[^&#\s]*/gi, '$1***');
  if (key) {
    for (const form of new Set([key, encodeURIComponent(key)])) out = out.split(form).join('***');
  }
  return out;
}

const fixed6 = (n: number) => n.toFixed(6);
/** Decimal degrees to the millionth, without trailing zeros. */
const short = (n: number) => String(Number(n.toFixed(6)));

/** The query keys of one page, in their order; the key last. */
export function pageQuery(filter: Pick<AirFilter, 'classes' | 'radius'>, area: AipArea, page: number, key: string): string {
  const parts: Array<[string, string]> = [
    ['page', String(page)],
    ['limit', String(queryOptions.limit)],
  ];
  if (area.kind === 'box') {
    parts.push(['bbox', [area.west, area.south, area.east, area.north].map(fixed6).join(',')]);
  } else {
    parts.push(['pos', `${short(area.lat)},${short(area.lon)}`]);
    parts.push(['dist', String(filter.radius ?? 0)]);
  }
  parts.push(['icaoClass', (filter.classes ?? []).join(',')]);
  parts.push(['apiKey', key]);
  return parts.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

interface Page {
  totalPages: number;
  items: unknown[];
}

function asPage(value: unknown): Page | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { totalPages?: unknown; items?: unknown };
  if (!Array.isArray(v.items)) return null;
  const total = Number(v.totalPages);
  return { totalPages: Number.isFinite(total) ? total : 1, items: v.items };
}

/**
 * The records of every page of an area, in the order of the pages and of
 * each answer; or the failure "No Internet connection" once one page failed
 * `maxFailures` times in a row. A cancelled query answers its failure too.
 */
export async function downloadAirspaces(filter: AirFilter, area: AipArea, deps: QueryDeps): Promise<AipQueryAnswer> {
  const wait = deps.wait ?? sleep;
  const records: unknown[] = [];
  let page = 1;
  let pages = 1;
  let pause = queryOptions.pauseMs;
  let failures = 0;
  while (page <= pages) {
    if (deps.signal?.aborted) return { ok: false, message: 'The query was cancelled' };
    const address = `${deps.base}${AIP_PATH}?${pageQuery(filter, area, page, deps.key)}`;
    let res: Response;
    let body: string;
    try {
      const signal = deps.signal ? AbortSignal.any([deps.signal, AbortSignal.timeout(queryOptions.requestMs)]) : AbortSignal.timeout(queryOptions.requestMs);
      res = await fetch(address, { signal, headers: { accept: 'application/json' } });
      body = await res.text();
    } catch (err) {
      if (deps.signal?.aborted) return { ok: false, message: 'The query was cancelled' };
      failures++;
      log.warn(`[downloadAirspaces] ${hideKey(address, deps.key)}: ${hideKey(errText(err), deps.key)}`);
      if (failures >= queryOptions.maxFailures) break;
      continue;
    }
    try {
      await wait(pause, deps.signal);
    } catch {
      return { ok: false, message: 'The query was cancelled' };
    }
    if (!res.ok) {
      pause *= 2;
      failures++;
      log.warn(`[downloadAirspaces] ${hideKey(address, deps.key)}: HTTP ${res.status}`);
      if (failures >= queryOptions.maxFailures) break;
      continue;
    }
    let parsed: Page | null = null;
    try {
      parsed = asPage(JSON.parse(body));
    } catch {
      parsed = null;
    }
    if (!parsed) {
      failures++;
      log.warn(`[downloadAirspaces] ${hideKey(address, deps.key)}: the answer is no page of airspaces`);
      if (failures >= queryOptions.maxFailures) break;
      continue;
    }
    for (const item of parsed.items) records.push(item);
    if (records.length > MAX_QUERY_RECORDS) {
      log.warn(`[downloadAirspaces] more than ${MAX_QUERY_RECORDS} records: the query stops at page ${page}`);
      return { ok: false, message: 'Too many airspaces in this area' };
    }
    pages = parsed.totalPages;
    page++;
    pause = queryOptions.pauseMs;
    failures = 0;
  }
  if (failures >= queryOptions.maxFailures) {
    log.error(`[downloadAirspaces] page ${page} failed ${failures} times: the query gives up`);
    return { ok: false, message: NO_INTERNET };
  }
  return { ok: true, records };
}
