// Service `opendecoder`: OpenAir texts decoded into airspaces, and a flight's
// track checked against them (channel table AIRSPACE).
//   decodeOpenAirText (OpenRequest)                 one-way, answered by `openPolygons`
//   checkTrackAgainstOpenAir (AirspaceCheckRequest) one-way, answered by `checkResult`
// A request gives the text (`oaText`) or the path of a file (`oaPath`) that
// the file dialog or a download has just answered to the asking window; any
// other path, or a file that cannot be read, is answered by `openAirFailed`.
import fs from 'node:fs/promises';
import { AIRSPACE, type AirspaceCheckRequest, type CheckResult, type OaGeojson, type OpenAirFailure, type OpenPolygons } from '../../common/airspace.js';
import type { MainMessage } from '../../runtime/common/contract.js';
import { errText } from '../../runtime/common/errors.js';
import type { IpcEvent, IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { isGranted } from '../files-utils/path-grants.js';
import { stripBom } from '../igc/text-bom.js';
import { checkFeatures } from './airspace-check.js';
import { decodeOA } from './openair-parse.js';

/** The text of `openAirFailed` for a path the window was not given. */
export const NOT_GIVEN = 'This file was not chosen or downloaded in this window';
/** The text of `openAirFailed` for a file that cannot be read, followed by the reason. */
export const UNREADABLE = 'The file cannot be read: ';

/** `decodeOpenAirText`: the decoded set, with the box of every airspace. */
export function decodeOpenAirText(text: string): OpenPolygons {
  return decodeOA(text);
}

/** `checkTrackAgainstOpenAir` on a text. */
export function checkOpenAir(text: string, req: Pick<AirspaceCheckRequest, 'track' | 'ground'>): CheckResult<OaGeojson> {
  const features = decodeOA(text).airspaceSet.map((o) => o.dbGeoJson);
  const hits = checkFeatures(features, (f) => [f.properties.altLimitBottomAGL, f.properties.altLimitTopAGL], req.track, req.ground);
  const listed = hits.insidePoints.length > 0 ? hits.entered : hits.intersected;
  return { airGeoJson: listed.map((a) => features[a]), insidePoints: hits.insidePoints };
}

function answer<A extends unknown[]>(event: IpcEvent, channel: MainMessage<A>, ...args: A): void {
  if (!event.sender.isDestroyed()) event.sender.send(channel, ...args);
}

/** The text of a request, or null once its failure has been answered. */
async function textOf(event: IpcEvent, request: OpenAirFailure['request'], source: { oaText?: string; oaPath?: string }): Promise<string | null> {
  if (source.oaText !== undefined) return source.oaText;
  const file = source.oaPath ?? '';
  let message: string;
  if (!isGranted(event.senderId, file)) {
    message = NOT_GIVEN;
    log.warn(`[${request}] window ${event.senderId} named a file it was not given: ${file}`);
  } else {
    try {
      return stripBom(await fs.readFile(file, 'utf8'));
    } catch (err) {
      message = UNREADABLE + errText(err);
      log.error(`[${request}] ${file}: ${errText(err)}`);
    }
  }
  answer(event, AIRSPACE.openAirFailed, { request, path: file, message });
  return null;
}

export function register(ipc: IpcMain): void {
  ipc.on(AIRSPACE.decodeOpenAirText, async (event, req) => {
    const text = await textOf(event, 'decodeOpenAirText', req);
    if (text === null) return;
    answer(event, AIRSPACE.openPolygons, decodeOpenAirText(text));
  });
  ipc.on(AIRSPACE.checkTrackAgainstOpenAir, async (event, req) => {
    const text = await textOf(event, 'checkTrackAgainstOpenAir', req);
    if (text === null) return;
    answer(event, AIRSPACE.checkResult, checkOpenAir(text, req));
  });
}
