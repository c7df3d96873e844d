// The tag of a flight: `V_Tag` set to 1 to 5, or NULL.
import { LOGBOOK_TAGS } from '../../common/logbook-tags.js';
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { dbRun } from '../../utils/db/db-bind.js';
import { currentDb, type Db } from '../../utils/db/db-connection.js';

/** Store `tag` (null: none) for the flight; null once stored, else why not. */
export function setFlightTag(db: Db | null, flightId: number, tag: number | null): string | null {
  if (!db) return 'db not open';
  try {
    const info = dbRun(db, 'UPDATE Vol SET V_Tag = ? WHERE V_ID = ?', tag, flightId);
    return info.changes === 1 ? null : `no flight ${flightId}`;
  } catch (err) {
    return errText(err);
  }
}

export function register(ipc: IpcMain): void {
  ipc.handle(LOGBOOK_TAGS.setFlightTag, (_e, flightId, tag) => {
    const failure = setFlightTag(currentDb(), flightId, tag);
    if (failure !== null) log.error(`[setFlightTag] ${failure}`);
    return failure;
  });
}
