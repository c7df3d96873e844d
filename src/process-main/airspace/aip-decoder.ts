// Service `aipdecoder`: the OpenAIP records that a page fetched, decoded
// into airspace features, and a flight's track checked against them
// (channel table AIRSPACE). Both requests are awaited; a record that cannot
// be read fails the request whole, which then answers the failure's text.
//   decodeOpenAipAirspaces (records, filter flag, AirFilter)    → AipGeojson[] | text
//   checkTrackAgainstOpenAip (request, filter flag, AirFilter) → CheckResult | text
import { AIRSPACE, type AipGeojson, type AirFilter, type AirspaceCheckRequest, type CheckResult } from '../../common/airspace.js';
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { AipDecodeError, processDecoding } from './aip-decode.js';
import { checkFeatures } from './airspace-check.js';

/** `checkTrackAgainstOpenAip`: throws an AipDecodeError when a record cannot be read. */
export function checkOpenAip(req: Pick<AirspaceCheckRequest, 'track' | 'ground'> & { jsonaip: readonly object[] }, filter: boolean, airfilter: AirFilter): CheckResult<AipGeojson> {
  const features = processDecoding(req.jsonaip, filter, airfilter);
  const hits = checkFeatures(features, (f) => [f.properties.AltLimit_Bottom_AGL, f.properties.AltLimit_Top_AGL], req.track, req.ground);
  if (hits.insidePoints.length === 0) return { airGeoJson: features, insidePoints: [] };
  return { airGeoJson: hits.entered.map((a) => features[a]), insidePoints: hits.insidePoints };
}

/** Run a decoding; its failure answers its text. */
function failureText<R>(name: string, run: () => R): R | string {
  try {
    return run();
  } catch (err) {
    if (!(err instanceof AipDecodeError)) log.error(`[${name}] ${errText(err)}`);
    else log.warn(`[${name}] ${err.message}`);
    return err instanceof Error ? err.message : String(err);
  }
}

export function register(ipc: IpcMain): void {
  ipc.handle(AIRSPACE.decodeOpenAipAirspaces, (_e, records, filter, airfilter) =>
    failureText(AIRSPACE.decodeOpenAipAirspaces.name, () => processDecoding(records, filter, airfilter)),
  );
  ipc.handle(AIRSPACE.checkTrackAgainstOpenAip, (_e, req, filter, airfilter) =>
    failureText(AIRSPACE.checkTrackAgainstOpenAip.name, () => checkOpenAip(req, filter, airfilter)),
  );
}
