// The statements of the sites screen and of the site form on a real logbook
// file: the two views (duplicates listed once per group of their name), the
// form's insert and update, deletions, comments, and the import of a site
// exchange file, on paths granted to the window only.
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { DECODING_PROBLEM, SITES, SITE_DB_NOT_OPEN } from '../../src/common/sites.js';
import { grantPath } from '../../src/process-main/files-utils/path-grants.js';
import {
  countSites,
  deleteSites,
  importSiteFile,
  importSiteText,
  readSite,
  readSites,
  saveSite,
  updateSiteComment,
  type SiteWrite,
} from '../../src/process-main/logbook/site-table.js';
import { checkArgs } from '../../src/runtime/common/contract.js';
import { todayText } from '../../src/utils/db/db-add.js';
import { dbAll, dbRun } from '../../src/utils/db/db-bind.js';
import { closeAllDb, currentDb, type Db } from '../../src/utils/db/db-connection.js';
import { currentLogbook } from '../helpers/logbook.js';

/**
 * Each test here runs on a logbook that beforeEach has just opened, so counts start at 0 and the
 * first id is 1. The view, form and deletion functions get this connection as an argument, while
 * importSiteText and importSiteFile take none and work on the current logbook. Their rows are read
 * back through `db`, which therefore has to be that same connection. Expected failures come back
 * as texts or alerts, not as exceptions.
 */
let db: Db;
let dir: string;
beforeEach(() => {
  ({ dir } = currentLogbook('ardelo-sites-'));
  // currentLogbook has to run first, because currentDb answers the connection it has made current.
  db = currentDb()!;
});

/**
 * Seeds a row by plain SQL, past saveSite and the form's contract, so that a test can store what
 * the form refuses, such as a null name. Number() matters because a SQLite driver may answer the
 * row id as a bigint, which would not equal a plain number.
 */
function addSite(name: string | null, alt: string, over: Record<string, unknown> = {}): number {
  const v = { loc: 'ANNECY', cp: '74000', pays: 'FRANCE', type: 'D', lat: 45.8, lon: 6.2, ...over };
  return Number(
    dbRun(db, 'INSERT INTO Site (S_Nom, S_Localite, S_CP, S_Pays, S_Type, S_Alti, S_Latitude, S_Longitude) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', name, v.loc, v.cp, v.pays, v.type, alt, v.lat, v.lon)
      .lastInsertRowid,
  );
}

/**
 * Id 0 asks saveSite for an insert, the id of a row for an update. The coordinates are texts here
 * and become numbers on the way into the table.
 */
const form = (over: Partial<SiteWrite> = {}): SiteWrite => ({
  id: 0,
  nom: 'PLANFAIT',
  localite: 'TALLOIRES',
  cp: '74290',
  pays: 'FRANCE',
  typeSite: 'D',
  orient: 'W',
  alti: '1200',
  lat: '45.83577',
  long: '6.20543',
  comment: 'easy <b>west</b>',
  update: '2026-12-30',
  ...over,
});

describe('the views', () => {
  it('lists every site by name', () => {
    addSite('ZETA', '800');
    addSite('ALPHA', '1000');
    addSite(null, '500');
    // SQLite sorts NULL before any text, so the unnamed site comes first.
    expect(readSites(db, 'all').map((r) => r.S_Nom)).toEqual([null, 'ALPHA', 'ZETA']);
    expect(countSites(db)).toBe(3);
  });

  it('lists the duplicates: every site of a name shared at one altitude, once per such group', () => {
    addSite('FORCLAZ', '1000');
    addSite('FORCLAZ', '1000');
    addSite('FORCLAZ', '1200');
    addSite('PLANFAIT', '1200');
    // PLANFAIT has two sites but at different altitudes, so it forms no group and must stay out of
    // the view.
    addSite('PLANFAIT', '1250');
    // two unnamed sites at one altitude make no group
    addSite(null, '500');
    addSite(null, '500');
    const names = (rows: ReturnType<typeof readSites>) => rows.map((r) => `${r.S_Nom}/${r.S_Alti}`).sort();
    // FORCLAZ/1200 is alone at its altitude and is still listed, because the pair at 1000 makes
    // the whole name a duplicate.
    expect(names(readSites(db, 'duplicates'))).toEqual(['FORCLAZ/1000', 'FORCLAZ/1000', 'FORCLAZ/1200']);
    // With these two, three FORCLAZ sites share 1200 beside the two at 1000: 5 sites times 2
    // groups give 10 rows, with 5 distinct ids.
    addSite('FORCLAZ', '1200');
    addSite('FORCLAZ', '1200');
    // two groups of the name now: each of its five sites is listed twice
    const twice = readSites(db, 'duplicates');
    expect(twice).toHaveLength(10);
    expect(new Set(twice.map((r) => r.S_ID)).size).toBe(5);
  });
});

describe('the site form write', () => {
  it('inserts a new site and answers its id; the coordinates are stored as numbers', () => {
    const saved = saveSite(db, form());
    expect(saved).toEqual({ id: 1, newsite: true });
    const row = readSite(db, 1)!;
    expect(row).toMatchObject({ S_Nom: 'PLANFAIT', S_Localite: 'TALLOIRES', S_Type: 'D', S_Alti: '1200', S_Latitude: 45.83577, S_Longitude: 6.20543, S_Maj: '2026-12-30' });
    // typeof asks SQLite for the storage class in the row itself.
    expect(dbAll(db, 'SELECT typeof(S_Latitude) AS t FROM Site')).toEqual([{ t: 'real' }]);
  });

  it('updates the row of the id and nothing else; an id that is gone is a failure', () => {
    // A second row that must stay untouched: an update without its id condition would overwrite it
    // too.
    const other = addSite('OTHER', '900');
    const id = addSite('OLD', '100');
    expect(saveSite(db, form({ id, nom: 'NEW', typeSite: 'A', comment: '' }))).toEqual({ id, newsite: false });
    expect(readSite(db, id)).toMatchObject({ S_Nom: 'NEW', S_Type: 'A', S_Commentaire: '' });
    expect(readSite(db, other)).toMatchObject({ S_Nom: 'OTHER', S_Alti: '900' });
    // An unknown id must not turn into an insert; the count of 2 below confirms it.
    expect(saveSite(db, form({ id: 999 }))).toBe('no site 999');
    expect(countSites(db)).toBe(2);
  });

  it('answers why not when no logbook is open', () => {
    closeAllDb();
    expect(saveSite(null, form())).toBe(SITE_DB_NOT_OPEN);
    expect(deleteSites(null, [1])).toBe(SITE_DB_NOT_OPEN);
    expect(updateSiteComment(null, 1, 'x')).toBe(SITE_DB_NOT_OPEN);
  });

  it('refuses a record with no name or with coordinates that are no number', () => {
    // The contract is checked without calling saveSite. Its record carries rowNumber and newsite
    // on top of the fields of SiteWrite.
    const rec = { ...form(), rowNumber: 0, newsite: true };
    expect(checkArgs(SITES.saveSite, [rec]).ok).toBe(true);
    expect(checkArgs(SITES.saveSite, [{ ...rec, nom: ' ' }]).ok).toBe(false);
    // The text begins with a valid number, so a check that reads just the leading digits would let
    // it pass.
    expect(checkArgs(SITES.saveSite, [{ ...rec, lat: "1; DROP TABLE Site" }]).ok).toBe(false);
  });
});

describe('deletions and comments', () => {
  it('deletes the sites of the keys given', () => {
    const a = addSite('A', '1');
    const b = addSite('B', '2');
    const c = addSite('C', '3');
    // Null means success. The row that stays lies between the two deleted ids, so removing a range
    // of ids would fail here.
    expect(deleteSites(db, [a, c])).toBeNull();
    expect(readSites(db, 'all').map((r) => r.S_ID)).toEqual([b]);
  });

  it('stores a comment, the empty text included (never null)', () => {
    const id = addSite('A', '1');
    expect(updateSiteComment(db, id, 'north wind <i>only</i>')).toBeNull();
    expect(readSite(db, id)?.S_Commentaire).toBe('north wind <i>only</i>');
    expect(updateSiteComment(db, id, '')).toBeNull();
    expect(readSite(db, id)?.S_Commentaire).toBe('');
    expect(updateSiteComment(db, 77, 'x')).toBe('no site 77');
  });
});

describe('site exchange files', () => {
  // The first text does not parse at all; the others are valid JSON but not an array with
  // elements. Both kinds get the same alert.
  it.each([
    ['no JSON', '{"Nom": '],
    ['an empty array', '[]'],
    ['an object', '{"Nom":"A"}'],
    ['a number', '42'],
    ['a text', '"sites"'],
    ['null', 'null'],
  ])('a file holding %s is a decoding problem and inserts nothing', (_what, text) => {
    expect(importSiteText(text)).toEqual({ alert: DECODING_PROBLEM });
    expect(countSites(db)).toBe(0);
  });

  it('inserts every element, one lacking "Type", "CP" or "Alt" with those empty, today as their date', () => {
    // Element A brings a unit and a numeric CP, stored as '1870' and '74000'. A missing or null CP
    // becomes NULL, whereas a missing type or altitude becomes the empty text. The altitude 0 of D
    // is stored as empty too.
    const text = JSON.stringify([
      { Nom: 'A', Type: 'Décollage', Alt: '1870 m', CP: 74000, Lat: 45.1, Long: 6.1 },
      { Nom: 'B', Lat: '45.2', Long: '6.2' },
      { Nom: 'C', Type: null, CP: null, Alt: null, Lat: 45.3, Long: 6.3 },
      { Nom: 'D', Type: 'Atterrissage', Alt: 0, Lat: 45.4, Long: 6.4 },
    ]);
    // JSON.parse rejects a leading byte order mark, so it has to be removed before parsing.
    expect(importSiteText('\uFEFF' + text)).toEqual({ count: 4 });
    expect(dbAll(db, 'SELECT S_Nom, S_Type, S_Alti, S_CP, S_Latitude, S_Maj FROM Site ORDER BY S_ID')).toEqual([
      { S_Nom: 'A', S_Type: 'D', S_Alti: '1870', S_CP: '74000', S_Latitude: 45.1, S_Maj: todayText() },
      { S_Nom: 'B', S_Type: '', S_Alti: '', S_CP: null, S_Latitude: 45.2, S_Maj: todayText() },
      { S_Nom: 'C', S_Type: '', S_Alti: '', S_CP: null, S_Latitude: 45.3, S_Maj: todayText() },
      { S_Nom: 'D', S_Type: 'A', S_Alti: '', S_CP: null, S_Latitude: 45.4, S_Maj: todayText() },
    ]);
  });

  it('reads only a file the window was answered', async () => {
    const file = path.join(dir, 'sites.json');
    fs.writeFileSync(file, JSON.stringify([{ Nom: 'A', Type: 'x', CP: '1', Alt: '2' }]));
    // Without a grant the answer is the same alert as for an undecodable file, although this one
    // is valid.
    expect(await importSiteFile(41, file)).toEqual({ alert: DECODING_PROBLEM });
    expect(countSites(db)).toBe(0);
    grantPath(41, file);
    // The grant belongs to window 41, so window 42 is still refused the same path.
    expect(await importSiteFile(42, file)).toEqual({ alert: DECODING_PROBLEM });
    expect(await importSiteFile(41, file)).toEqual({ count: 1 });
    fs.rmSync(file);
    // The path is still granted but the file is gone: the promise resolves to the alert and does
    // not reject.
    expect(await importSiteFile(41, file)).toEqual({ alert: DECODING_PROBLEM });
  });
});
