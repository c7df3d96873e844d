// The equipment screen's statements on a real logbook file: the rows and
// their date texts, writes in capitals, updates that keep the key, deletes,
// failures answered as texts, the glider list, and the channels' checks.
import { beforeEach, describe, expect, it } from 'vitest';
import { EQUIP, EQUIP_DB_NOT_OPEN, type EquipRecord } from '../../src/common/equip.js';
import { deleteEquipEvent, equipRows, register, saveEquipEvent } from '../../src/process-main/logbook/equip-events.js';
import { gliderList } from '../../src/process-main/logbook/glider-list.js';
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { WindowManager, type AppWindow } from '../../src/runtime/main/windows.js';
import { settings } from '../../src/settings/store.js';
import { dbAll, dbRun } from '../../src/utils/db/db-bind.js';
import { checkEquipTable } from '../../src/utils/db/db-check.js';
import { closeAllDb, currentDb, type Db } from '../../src/utils/db/db-connection.js';
import { currentLogbook } from '../helpers/logbook.js';

/**
 * Covers the writes, reads and deletes of Equip rows, the glider list drawn from Vol, and the IPC
 * channels in front of them. The hook opens a fresh logbook, makes sure the Equip table is there
 * and keeps the connection in db, which the direct calls take as an argument and stored uses to
 * read the rows back. The channel tests go through an IpcMain instead and pass no connection, so
 * the handlers find the logbook themselves. Writes and deletes answer null when done and a text
 * saying why when not.
 */
let db: Db;
beforeEach(() => {
  currentLogbook('ardelo-equip-');
  expect(checkEquipTable()).toBe(true);
  db = currentDb()!;
});

/**
 * The default id of -1 stands for a new event. The overrides are spread last, so they win over the
 * defaults.
 */
const rec = (over: Partial<EquipRecord> = {}): EquipRecord => ({ id: -1, date: '2024-03-05', engin: 'Zeno 2', event: 'purchase', price: '4500', comment: 'new wing', ...over });

function stored(): Array<Record<string, unknown>> {
  return dbAll(db, 'SELECT M_ID, M_Date, M_Engin, M_Event, M_Price, M_Comment FROM Equip ORDER BY M_ID');
}

describe('writing an event', () => {
  it('inserts a new one with the date at midnight, equipment and operation in capitals, price and comment as typed', () => {
    expect(saveEquipEvent(db, rec())).toBeNull();
    // An id of 0 inserts just as -1 does; the key in the record is not stored, and the table hands
    // out 1, 2 and 3.
    expect(saveEquipEvent(db, rec({ id: 0, date: '2023-11-30', engin: 'rescue Ä', event: 'emergency folding', price: '', comment: '<b>x</b>' }))).toBeNull();
    expect(saveEquipEvent(db, rec({ price: '120 €' }))).toBeNull();
    // The price '4500' comes back as the number 4500, while an empty price stays the empty text
    // and becomes neither 0 nor NULL. The comment keeps its markup unescaped, so whatever displays
    // it has to do the escaping.
    expect(stored()).toEqual([
      { M_ID: 1, M_Date: '2024-03-05 00:00:00', M_Engin: 'ZENO 2', M_Event: 'PURCHASE', M_Price: 4500, M_Comment: 'new wing' },
      { M_ID: 2, M_Date: '2023-11-30 00:00:00', M_Engin: 'RESCUE Ä', M_Event: 'EMERGENCY FOLDING', M_Price: '', M_Comment: '<b>x</b>' },
      // a price that is no number stays the text typed
      { M_ID: 3, M_Date: '2024-03-05 00:00:00', M_Engin: 'ZENO 2', M_Event: 'PURCHASE', M_Price: '120 €', M_Comment: 'new wing' },
    ]);
  });

  it('updates the row of its key and keeps the key', () => {
    saveEquipEvent(db, rec());
    saveEquipEvent(db, rec({ engin: 'other', date: '2020-01-01' }));
    // A positive id selects the update. All five fields of row 1 are replaced, and row 2 is there
    // to show that no other row changes.
    expect(saveEquipEvent(db, rec({ id: 1, date: '2019-06-07', engin: 'Rush 6', event: 'sale', price: '900', comment: 'sold' }))).toBeNull();
    expect(stored()).toEqual([
      { M_ID: 1, M_Date: '2019-06-07 00:00:00', M_Engin: 'RUSH 6', M_Event: 'SALE', M_Price: 900, M_Comment: 'sold' },
      { M_ID: 2, M_Date: '2020-01-01 00:00:00', M_Engin: 'OTHER', M_Event: 'PURCHASE', M_Price: 4500, M_Comment: 'new wing' },
    ]);
    // the rows come latest date first, with both date texts
    expect(equipRows(db).map((r) => [r.M_ID, r.Day, r.CalDate])).toEqual([
      [2, '01-01-2020', '2020-01-01'],
      [1, '07-06-2019', '2019-06-07'],
    ]);
  });

  it('answers why when it cannot write, and writes nothing', () => {
    // A positive id without a row is not turned into an insert: the caller gets a text naming the
    // key.
    expect(saveEquipEvent(db, rec({ id: 42 }))).toBe('no equipment event 42');
    expect(saveEquipEvent(null, rec())).toBe(EQUIP_DB_NOT_OPEN);
    db.exec('DROP TABLE Equip');
    // The SQLite error is returned as a text and not thrown, so callers have to look at the
    // answer.
    expect(saveEquipEvent(db, rec())).toMatch(/no such table: Equip/);
    // This has to come last, since db now holds a closed connection. Such a connection is answered
    // like null, with the same text.
    closeAllDb();
    expect(saveEquipEvent(db, rec())).toBe(EQUIP_DB_NOT_OPEN);
  });
});

describe('deleting an event', () => {
  it('deletes the row of its key only; a key without row or no logbook answers why', () => {
    saveEquipEvent(db, rec());
    saveEquipEvent(db, rec({ engin: 'second' }));
    expect(deleteEquipEvent(db, 1)).toBeNull();
    expect(stored().map((r) => r.M_ID)).toEqual([2]);
    // Deleting the same key twice is reported, because the second call finds no row.
    expect(deleteEquipEvent(db, 1)).toBe('no equipment event 1');
    expect(deleteEquipEvent(null, 2)).toBe(EQUIP_DB_NOT_OPEN);
    db.exec('DROP TABLE Equip');
    expect(deleteEquipEvent(db, 2)).toMatch(/no such table: Equip/);
  });
});

describe('the glider list', () => {
  function flight(date: string, engin: string | null): void {
    dbRun(db, 'INSERT INTO Vol (V_Date, V_Duree, V_Engin) VALUES (?, ?, ?)', date, 600, engin);
  }

  it('gives one entry per name whatever its case, latest used first, without empty or missing names', () => {
    // The two spellings form one group, dated by its flight of July 2024 and so placed first,
    // before Rush 6 (2023) and Zeno 2 (2022). The inserts are deliberately not in that order.
    flight('2021-04-01 10:00:00', 'Alpina 4');
    flight('2024-07-01 10:00:00', 'alpina 4');
    flight('2023-02-01 10:00:00', 'Rush 6');
    flight('2022-05-01 10:00:00', 'Zeno 2');
    // The flights without a usable name are the latest of all, so they would head the list if they
    // were not left out.
    flight('2024-08-01 10:00:00', '');
    flight('2024-09-01 10:00:00', null);
    const list = gliderList(db);
    expect(list).toHaveLength(3);
    // the entry of a group is named by its latest flight
    expect(list).toEqual(['alpina 4', 'Rush 6', 'Zeno 2']);
  });

  it('is empty for a logbook without flights', () => {
    expect(gliderList(db)).toEqual([]);
  });
});

describe('the channels', () => {
  let ipc: IpcMain;
  let win: AppWindow;
  // Vitest runs this hook after the outer one, so a logbook is already open here. A new IpcMain
  // for each test keeps register from meeting handlers of an earlier test.
  beforeEach(() => {
    ipc = new IpcMain();
    win = new WindowManager().create({ page: 'equip' });
    register(ipc);
  });
  // Calls a handler by its channel name with win as the sender, the way a page's request would
  // arrive.
  const ask = (channel: { name: string }, ...args: unknown[]) => ipc.dispatchInvoke(win, channel.name, args);

  it('write, read and delete on the current logbook', async () => {
    expect(await ask(EQUIP.saveEquipEvent, rec())).toBeNull();
    // Day is the date as day-month-year, CalDate the same date as year-month-day; the midnight
    // time stored with it appears in neither.
    expect(await ask(EQUIP.readEquipEvents)).toEqual([
      { M_ID: 1, Day: '05-03-2024', CalDate: '2024-03-05', M_Engin: 'ZENO 2', M_Event: 'PURCHASE', M_Comment: 'new wing', M_Price: 4500 },
    ]);
    expect(await ask(EQUIP.deleteEquipEvent, 1)).toBeNull();
    // An empty table gives an empty list. Null is kept for the case without a logbook.
    expect(await ask(EQUIP.readEquipEvents)).toEqual([]);
  });

  // Each record is valid but for one field, so the refusal can only come from that field. The
  // numeric price is spread in by hand because the type of rec accepts texts only.
  it.each<[string, unknown]>([
    ['an empty date', rec({ date: '' })],
    ['a date of another form', rec({ date: '05/03/2024' })],
    ['an empty equipment', rec({ engin: '' })],
    ['a blank operation', rec({ event: '   ' })],
    ['a key that is no whole number', rec({ id: 1.5 })],
    ['a price that is no text', { ...rec(), price: 12 }],
    ['no record', null],
  ])('refuses %s and writes nothing', async (_name, value) => {
    // The prefix tells a refusal by the checks apart from an SQLite error, which saveEquipEvent
    // answers with its own message.
    expect(await ask(EQUIP.saveEquipEvent, value)).toMatch(/^the event cannot be written: /);
    expect(stored()).toEqual([]);
  });

  it('answers null for the reads when no logbook is open, and the failure when a write cannot be done', async () => {
    // The setting changes after register has run and the answers follow it, so the handlers must
    // look up the logbook at each call and not hold on to a connection.
    settings.set('dbFullPath', '');
    expect(await ask(EQUIP.readEquipEvents)).toBeNull();
    expect(await ask(EQUIP.readGliderList)).toBeNull();
    expect(await ask(EQUIP.saveEquipEvent, rec())).toBe(EQUIP_DB_NOT_OPEN);
    expect(await ask(EQUIP.deleteEquipEvent, 1)).toBe(EQUIP_DB_NOT_OPEN);
  });
});
