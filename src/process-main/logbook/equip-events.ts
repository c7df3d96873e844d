// The equipment screen's statements on the table `Equip` of the current
// logbook (made by `checkEquipTable` as the screen opens), and the glider
// list it offers.
import { EQUIP, EQUIP_DB_NOT_OPEN, type EquipRecord, type EquipRow } from '../../common/equip.js';
import { errText } from '../../runtime/common/errors.js';
import { onLogbook } from './logbook-list.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { dbAll, dbRun } from '../../utils/db/db-bind.js';
import { currentDb, type Db } from '../../utils/db/db-connection.js';
import { gliderList } from './glider-list.js';

export const EQUIP_SQL = {
  rows:
    "SELECT M_ID, strftime('%d-%m-%Y', M_Date) AS Day, strftime('%Y-%m-%d', M_Date) AS CalDate, " +
    'M_Engin, M_Event, M_Comment, M_Price FROM Equip ORDER BY M_Date DESC, M_ID DESC',
  insert: 'INSERT INTO Equip (M_Date, M_Engin, M_Event, M_Price, M_Comment) VALUES (?, ?, ?, ?, ?)',
  update: 'UPDATE Equip SET M_Date = ?, M_Engin = ?, M_Event = ?, M_Price = ?, M_Comment = ? WHERE M_ID = ?',
  delete: 'DELETE FROM Equip WHERE M_ID = ?',
} as const;

/** Every event, the latest date first. */
export function equipRows(db: Db): EquipRow[] {
  return dbAll<EquipRow>(db, EQUIP_SQL.rows);
}

/**
 * Write an event: an UPDATE of its row when its key is above 0, else an
 * INSERT. The date gets " 00:00:00", equipment and operation are stored in
 * capitals, price and comment as typed. Null once written, else why not.
 */
export function saveEquipEvent(db: Db | null, rec: EquipRecord): string | null {
  if (!db || !db.open) return EQUIP_DB_NOT_OPEN;
  const values = [`${rec.date} 00:00:00`, rec.engin.toUpperCase(), rec.event.toUpperCase(), rec.price, rec.comment];
  try {
    if (rec.id > 0) {
      const info = dbRun(db, EQUIP_SQL.update, ...values, rec.id);
      return info.changes === 1 ? null : `no equipment event ${rec.id}`;
    }
    dbRun(db, EQUIP_SQL.insert, ...values);
    return null;
  } catch (err) {
    return errText(err);
  }
}

/** Delete the event of a key. Null once deleted, else why not. */
export function deleteEquipEvent(db: Db | null, key: number): string | null {
  if (!db || !db.open) return EQUIP_DB_NOT_OPEN;
  try {
    const info = dbRun(db, EQUIP_SQL.delete, key);
    return info.changes === 1 ? null : `no equipment event ${key}`;
  } catch (err) {
    return errText(err);
  }
}

export function register(ipc: IpcMain): void {
  const E = EQUIP;
  ipc.handle(E.readEquipEvents, () => onLogbook(E.readEquipEvents.name, equipRows));
  ipc.handle(E.saveEquipEvent, (_e, rec) => saveEquipEvent(currentDb(), rec));
  ipc.handle(E.deleteEquipEvent, (_e, key) => deleteEquipEvent(currentDb(), key));
  ipc.handle(E.readGliderList, () => onLogbook(E.readGliderList.name, gliderList));
}
