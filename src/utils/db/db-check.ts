// The equipment table, created on demand when the equipment screen first
// opens on a logbook.
import { errText } from '../../runtime/common/errors.js';
import { log } from '../../runtime/main/log.js';
import { dbGet } from './db-bind.js';
import { currentDb } from './db-connection.js';

export const CREATE_EQUIP =
  'CREATE TABLE Equip (M_ID integer NOT NULL PRIMARY KEY, M_Date TimeStamp, M_Engin varchar(30), ' +
  'M_Event varchar(30), M_Price double, M_Comment Long Text)';

/**
 * True when the current logbook (`dbFullPath`) has the table `Equip`, made
 * here when missing; false when no logbook is open or the creation fails.
 */
export function checkEquipTable(): boolean {
  const db = currentDb();
  if (!db) return false;
  try {
    if (dbGet(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", 'Equip')) return true;
    db.exec(CREATE_EQUIP);
    return true;
  } catch (err) {
    log.error(`Error occured during creation of table Equip  : ${errText(err)}`);
    return false;
  }
}
