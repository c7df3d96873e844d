// The OpenAIP airspace request of a map window (the full map, the route
// planner), run when the window receives an airspace filter: the network
// test, the paged query (main process), the decoding with the filter, then
// the drawing, or the alert that nothing was kept.
import { AIRSPACE, type AipGeojson } from '../../common/airspace.js';
import { AIRSPACE_ONLINE, NO_INTERNET, type AipArea } from '../../common/airspace-online.js';
import type { ChosenFilter } from '../../common/air-filter.js';
import { noAirspaceText } from '../../common/airspace-screen.js';
import { errText } from '../../runtime/common/errors.js';
import { ipc, pageLog } from '../../runtime/page/index.js';
import { messageBox } from '../../runtime/page/msgbox.js';
import { t } from '../shell/i18n.js';

export interface AipRequestHooks {
  /** show or hide the window's waiting spinner */
  spin(on: boolean): void;
  /** draw the kept airspaces (at least one) */
  draw(features: AipGeojson[]): void;
}

/** An alert of the map windows; its text is shown as text. */
export async function alertText(text: string): Promise<void> {
  await messageBox({ title: 'Ardelo', message: text, buttons: ['OK'], defaultId: 0, cancelId: 0 }, 'airspace-alert');
}

/** The filter a window received, or null when it is not one. */
export function asAirFilter(value: unknown): ChosenFilter | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Partial<ChosenFilter>;
  const texts = (l: unknown): l is string[] => Array.isArray(l) && l.every((x) => typeof x === 'string');
  if (!texts(v.classes) || !texts(v.types) || typeof v.radius !== 'number') return null;
  if (typeof v.floor !== 'string' && typeof v.floor !== 'number') return null;
  return { classes: v.classes, types: v.types, floor: String(v.floor), radius: v.radius };
}

/** The box of a decoded track's bounding-box text "west,south,east,north", or null. */
export function boxOfTrack(bboxText: unknown): Extract<AipArea, { kind: 'box' }> | null {
  if (typeof bboxText !== 'string') return null;
  const n = bboxText.split(',').map(Number);
  if (n.length !== 4 || n.some((x) => !Number.isFinite(x))) return null;
  return { kind: 'box', west: n[0], south: n[1], east: n[2], north: n[3] };
}

/** The area of the full map's query: its box for radius 0, else the box's centre. */
export function flightArea(bboxText: unknown, radius: number): AipArea | null {
  const box = boxOfTrack(bboxText);
  if (!box) return null;
  if (radius === 0) return box;
  return { kind: 'centre', lat: (box.south + box.north) / 2, lon: (box.west + box.east) / 2 };
}

/** The alert when the decoding kept nothing. */
export function nothingKeptText(received: number): string {
  return noAirspaceText(t, received);
}

/** True when the OpenAIP service can be reached; otherwise "No Internet connection" is shown. */
export async function networkOrAlert(): Promise<boolean> {
  let reachable = false;
  try {
    reachable = await ipc.invoke(AIRSPACE_ONLINE.aipReachable);
  } catch (err) {
    pageLog.warn(`[reqOpenAip] network test: ${errText(err)}`);
  }
  if (!reachable) {
    await alertText(t(NO_INTERNET));
    return false;
  }
  return true;
}

/**
 * The whole request: nothing is asked without network; a query that gives
 * up, or a decoding that fails, hides the spinner and says why.
 */
export async function reqOpenAip(value: unknown, area: AipArea | null, hooks: AipRequestHooks): Promise<void> {
  const filter = asAirFilter(value);
  if (!filter || !area) {
    pageLog.warn('[reqOpenAip] no filter or no area: nothing asked');
    return;
  }
  if (!(await networkOrAlert())) return;
  hooks.spin(true);
  try {
    const answer = await ipc.invoke(AIRSPACE_ONLINE.downloadAirspaces, filter, area).catch((err: unknown) => ({ ok: false as const, message: errText(err) }));
    if (!answer.ok) {
      pageLog.warn(`[reqOpenAip] ${answer.message}`);
      hooks.spin(false);
      await alertText(t(NO_INTERNET));
      return;
    }
    const decoded = await ipc.invoke(AIRSPACE.decodeOpenAipAirspaces, answer.records as never, true, filter).catch((err: unknown) => errText(err));
    hooks.spin(false);
    if (typeof decoded === 'string') {
      pageLog.warn(`[reqOpenAip] decoding: ${decoded}`);
      await alertText(decoded);
      return;
    }
    if (decoded.length > 0) hooks.draw(decoded);
    else await alertText(nothingKeptText(answer.records.length));
  } finally {
    hooks.spin(false);
  }
}
