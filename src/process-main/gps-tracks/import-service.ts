// Requests of the import screen and of the external track screen (channel
// table TRACK_IMPORT):
//   addImportedFlights (positions, "To rename")  the records of the window's
//     last answer at those positions inserted in order; 1 or 0 for each
//   showImportedFlightMap (position)  the one-flight map of such a record;
//     answered by gpsFlightMap, as showGpsFlightMap is
//   decodeTrackFile (path)  synchronous; the IGC or GPX file that the
//     window's file dialog just answered, read and decoded
import fs from 'node:fs/promises';
import path from 'node:path';
import { GPS } from '../../common/gps.js';
import { MAX_TRACK_FILE, TRACK_IMPORT, type TrackFileAnswer } from '../../common/track-import.js';
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { addFlight } from '../../utils/db/db-add.js';
import { isGranted } from '../files-utils/path-grants.js';
import { decodeGpxTrack } from '../gpx/gpx-service.js';
import { decodeIgc } from '../igc/igc-decoder.js';
import { openFlightMap } from './gps-service.js';
import { heldRecord } from './held-tracks.js';

/** Insert the records at `positions` of window `win`'s last answer; 1 or 0 for each, in order. */
export async function addImportedFlights(win: number, positions: number[], renameLabel: string): Promise<number[]> {
  const added: number[] = [];
  for (const position of positions) {
    const record = await heldRecord(win, position);
    if (!record) {
      log.error(`[addImportedFlights] no record at ${position} of the last answer (a newer answer replaced it, or its file changed)`);
      added.push(0);
    } else if (!record.forImport) {
      // the logbook holds it already: never twice
      log.info(`[addImportedFlights] ${record.filename ?? `the flight of ${record.date} ${record.startLocalTime}`} is in the logbook already`);
      added.push(0);
    } else {
      try {
        added.push(addFlight(record, renameLabel));
      } catch (err) {
        log.error(`[addImportedFlights] ${errText(err)}`);
        added.push(0);
      }
    }
  }
  return added;
}

/** Read and decode a track file; `win` must have been answered its path by its file dialog. */
export async function decodeTrackFile(win: number, file: string): Promise<TrackFileAnswer> {
  if (!isGranted(win, file)) {
    log.warn(`[decodeTrackFile] ${file} was not chosen in this window: it is not read`);
    return { failure: 'the file was not chosen in this window' };
  }
  const ext = path.extname(file).slice(1).toUpperCase();
  if (ext !== 'IGC' && ext !== 'GPX') return { failure: 'Invalid Track' };
  let text: string;
  try {
    const st = await fs.stat(file);
    if (!st.isFile()) throw new Error('it is no file');
    if (st.size > MAX_TRACK_FILE) throw new Error(`it is larger than ${MAX_TRACK_FILE} bytes`);
    text = await fs.readFile(file, 'utf8');
  } catch (err) {
    log.warn(`[decodeTrackFile] ${file}: ${errText(err)}`);
    return { failure: errText(err) };
  }
  try {
    if (ext === 'IGC') return { track: { ...decodeIgc(text) } };
    const gpx = await decodeGpxTrack(text);
    return typeof gpx === 'string' ? { message: gpx } : { track: { ...gpx } };
  } catch (err) {
    log.error(`[decodeTrackFile] ${file}: ${errText(err)}`);
    return { failure: errText(err) };
  }
}

export function register(ipc: IpcMain): void {
  ipc.handle(TRACK_IMPORT.addImportedFlights, (event, positions, label) => addImportedFlights(event.senderId, positions, label));
  ipc.on(TRACK_IMPORT.showImportedFlightMap, (event, position) => {
    void heldRecord(event.senderId, position).then((record) => {
      if (event.sender.isDestroyed()) return;
      if (!record || typeof record.igcFile !== 'string') {
        const failure = 'Error: the flight is no longer held (a newer search replaced it, or its file changed)';
        log.warn(`[showImportedFlightMap] ${failure}`);
        event.sender.send(GPS.gpsFlightMap, failure);
        return;
      }
      openFlightMap(event.sender, record.igcFile);
    });
  });
  ipc.handle(TRACK_IMPORT.decodeTrackFile, (event, file) => decodeTrackFile(event.senderId, file));
}
