// Page channels of the settings and the logbook file:
//   testDb (path)        awaited or synchronous; the latest flight's year as
//                        two digits, the empty text for a logbook without
//                        flights, LOGBOOK_BUSY ("busy") at once when another
//                        program holds it locked, null when the file is no
//                        usable logbook
//   createDb (path)      true when the new logbook was made
//   checkEquipTable ()   true when the current logbook has the table Equip
//   getArd5Settings ()   the previous edition's language and logbook (Ard5Parameters)
//   ard5SettingsFile ()  where that edition's settings file is looked for
//   getAllGps, getLeagues, getMaps ()   the option lists without translated labels
// A path from a page is taken only when it is absolute and ends in ".db";
// any other answers null (testDb) or false (createDb) and touches no file.
// The browser's version (`webEngineVersion`) is written when the first page
// of the run says hello.
import { SETTINGS } from '../../common/settings.js';
import { SHELL } from '../../runtime/common/shell-channels.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { ard5PropertiesPath, getArd5Settings } from '../../settings/settings-ard5.js';
import { getAllGps, getLeagues, getMaps } from '../../common/settings-list.js';
import { recordWebEngine } from '../../settings/settings-manager.js';
import { createDb, testDb } from '../../utils/db/db-basic.js';
import { checkEquipTable } from '../../utils/db/db-check.js';
import { isLogbookPath } from '../../utils/path-checks.js';

function refused(channel: string, value: unknown): void {
  log.warn(`[${channel}] refused a logbook path that is not an absolute path ending in .db: ${JSON.stringify(String(value)).slice(0, 300)}`);
}

export function register(ipc: IpcMain): void {
  ipc.handle(SETTINGS.testDb, (_e, dbPath) => {
    if (!isLogbookPath(dbPath)) {
      refused('testDb', dbPath);
      return null;
    }
    return testDb(dbPath);
  });
  ipc.handle(SETTINGS.createDb, (_e, dbPath) => {
    if (!isLogbookPath(dbPath)) {
      refused('createDb', dbPath);
      return false;
    }
    return createDb(dbPath);
  });
  ipc.handle(SETTINGS.checkEquipTable, () => checkEquipTable());
  ipc.handle(SETTINGS.getArd5Settings, () => getArd5Settings());
  ipc.handle(SETTINGS.ard5SettingsFile, () => ard5PropertiesPath());
  ipc.handle(SETTINGS.getAllGps, () => getAllGps());
  ipc.handle(SETTINGS.getLeagues, () => getLeagues());
  ipc.handle(SETTINGS.getMaps, () => getMaps());

  let engineWritten = false;
  ipc.on(SHELL.hello, (_e, userAgent) => {
    if (engineWritten || userAgent === '') return;
    engineWritten = true;
    recordWebEngine(userAgent);
  });
}
