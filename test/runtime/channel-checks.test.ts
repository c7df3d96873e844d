// Every request of a page is checked against its channel's declaration
// before a handler sees it: a wrong record gets the channel's failure form,
// is logged, and changes nothing in the logbook or the settings.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GPX, GPX_NOT_DECODED } from '../../src/common/gpx.js';
import { LOGBOOK } from '../../src/common/logbook.js';
import { LOGBOOK_FILES } from '../../src/common/logbook-files.js';
import { LOGBOOK_LIST } from '../../src/common/logbook-list.js';
import { LOGBOOK_TAGS } from '../../src/common/logbook-tags.js';
import { FILES } from '../../src/common/files.js';
import { MAIL } from '../../src/common/mail.js';
import { SCAN } from '../../src/common/scan.js';
import { SETTINGS } from '../../src/common/settings.js';
import { SYSTEM } from '../../src/common/system.js';
import { loadMainProcesses } from '../../src/process-main/index.js';
import type { Channel, ChannelKind } from '../../src/runtime/common/contract.js';
import { SHELL } from '../../src/runtime/common/shell-channels.js';
import { settings } from '../../src/settings/store.js';
import { buildLogbook, FIXTURE_SITES, importRecord, fortyFlights } from '../helpers/flights.js';
import { currentLogbook, flightCount, mainLog } from '../helpers/logbook.js';
import type { PageClient } from '../helpers/page-client.js';
import { startPageServer, type PageServer } from '../helpers/page-server.js';

let run: PageServer;
let page: PageClient;
let logbook: string;
let dir: string;

/**
 * Hashes the whole file, so a write that leaves the number of flights the same, such as a renamed
 * site, still shows as a different digest.
 */
const digest = (file: string) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

beforeAll(async () => {
  // The order matters: the logbook file is removed and rebuilt with the forty flights before the
  // server starts, so the main processes load with the finished file in place. rmSync is called
  // without force and throws if there is no file to remove.
  ({ dir, file: logbook } = currentLogbook('ardelo-checks-', 'Ardelo.db'));
  fs.rmSync(logbook);
  buildLogbook(logbook, fortyFlights());
  run = await startPageServer(loadMainProcesses);
  page = run.page;
});

afterAll(async () => {
  // If the set-up failed before the server was up, run is still undefined; the optional call keeps
  // that first error from being joined by a second one here.
  await run?.close();
});

/**
 * A record the import channel accepts. The refused cases spread it and spoil one field, so the
 * refusal can only come from that field; the last part of the suite imports it with other dates.
 */
const good = importRecord(fortyFlights().flights[0], FIXTURE_SITES[0]);
/**
 * The failure form of gliderTotHours: a total with an empty name and zeros, so the page still
 * receives a record of the usual shape.
 */
const noFlight = { name: '', flights: 0, hours: 0, min: 0 };

/**
 * Holds the title, the channel, the arguments as sent and the check of the answer. The arguments
 * are unknown[] because they are wrong on purpose and would not fit the channel's own types.
 */
type Case = [string, Channel<ChannelKind, any[], any>, unknown[], (answer: unknown) => void];

/**
 * Builds the check for one exact failure form, compared by structure, so is(noFlight) accepts an
 * equal record that has crossed the socket.
 */
const is = (value: unknown) => (answer: unknown) => expect(answer).toEqual(value);
const error = (answer: unknown) => expect(answer).toMatch(/^Error : /);

/**
 * Each row pairs wrong arguments with the failure form of that channel, and the forms differ: 0
 * for imports, false or null for yes-or-no and path questions, a record or a sentence elsewhere.
 * Where the form is a text naming the reason, a pattern is matched instead of the whole text.
 */
const cases: Case[] = [
  ['an import record whose position is a text', LOGBOOK.addFlight, [{ ...good, firstLat: '45.8' }, 'To rename'], is(0)],
  ['a text in place of the import record', LOGBOOK.addFlight, ['B1234'], is(0)],
  ['an import record that is no usable track', LOGBOOK.addFlight, [{ ...good, validtrack: false }], is(0)],
  ['a rename label that is no text', LOGBOOK.addFlight, [good, { label: 1 }], is(0)],
  ['sites that are no list', LOGBOOK.importSites, [{ Nom: 'Planfait' }], is(0)],
  ['a site whose name is a number', LOGBOOK.importSites, [[{ Nom: 5, Lat: 45, Long: 6 }]], is(0)],
  ['a flight list entry without its date', LOGBOOK.importFlights, [[{ duree: 60 }]], is(0)],
  ['flight and site ids given as texts', LOGBOOK.switchSite, ['1', '2'], is(undefined)],
  ['a site name that is no text', LOGBOOK.changeSiteName, [{}, 'Planfait'], is(undefined)],
  ['a take-off position as texts', LOGBOOK.flightByTakeOff, ['45.8', '6.2', 0], is(false)],
  ['a site search without position', LOGBOOK.searchSiteInDb, [null], is('')],
  ['a glider that is a record', LOGBOOK.gliderTotHours, [{ name: 'x' }], is(noFlight)],
  ['an instrument list without flights', LOGBOOK.checkFlightList, [{ error: false }], is({ flights: [], error: true, otherlines: [] })],
  ['flight ids with a fraction', LOGBOOK_LIST.readFlightTails, [[1, 2.5]], (a) => expect(a).toMatch(/not a list of at most/)],
  ['a tag outside 1 to 5', LOGBOOK_LIST.readTaggedFlights, [9], is('The tag asked for is not a tag from 1 to 5')],
  ['a tag of 7 for a flight', LOGBOOK_TAGS.setFlightTag, [1, 7], (a) => expect(a).toMatch(/argument 1/)],
  ['a logbook folder that is a number', LOGBOOK_FILES.createLogbook, [42, 'new'], is({ status: 'no-folder' })],
  ['a repatriation without source', LOGBOOK_FILES.repatriateLogbook, [null, '/tmp'], is({ status: 'no-folder' })],
  ['a folder that is a record', LOGBOOK_FILES.folderExists, [{ path: '/tmp' }], is(false)],
  ['a logbook path that is a number', SETTINGS.testDb, [5], is(null)],
  ['a new logbook path that is a list', SETTINGS.createDb, [['/tmp/x.db']], is(false)],
  ['a save of a number', FILES.saveIgcFile, [42], error],
  ['a waypoint save whose start folder is a number', FILES.saveWaypointFile, ['text', 'ozi', 42], error],
  ['an upload of a record', SYSTEM.uploadTrackToViewer, [{ igc: 'x' }], error],
  ['a log that is no log of Ardelo', SYSTEM.clearLogFile, ['../../etc/passwd'], error],
  ['a scan of a number', SCAN.scanTrackFolder, [17], is('refused')],
  ['a Syride check without folder', SCAN.checkSyrideFolder, [null], is({ parapentepath: null, archivepath: null })],
  ['a GPX text that is a number', GPX.decodeGpxTrack, [3], is(GPX_NOT_DECODED)],
  ['a page writing the browser to start', SHELL.settingsSet, ['browserPath', '/bin/sh'], (a) => expect(a).toMatch(/not written by pages/)],
];

describe('a request whose arguments its channel refuses', () => {
  it.each(cases)('%s: the failure form, nothing changed', async (_name, channel, args, expectAnswer) => {
    // Taken anew for each case, so a case is compared with the state just before its own request
    // and not with the state at the start of the suite.
    const before = { file: digest(logbook), flights: flightCount(logbook), settings: fs.readFileSync(settings.path, 'utf8') };
    expectAnswer(await page.invoke(channel.name, ...args));
    expect(digest(logbook)).toBe(before.file);
    expect(flightCount(logbook)).toBe(before.flights);
    expect(fs.readFileSync(settings.path, 'utf8')).toBe(before.settings);
    // The settings channel refuses by its own rule on who may write a key, so it logs another line
    // than the argument check. For 'browserPath' the expected text is "[settings] window 1 may not
    // write: the setting 'browserPath'".
    const logged = channel === SHELL.settingsSet ? `[settings] window 1 may not write: the setting '${args[0]}'` : `request on '${channel.name}' from window 1 refused: argument`;
    expect(mainLog()).toContain(logged);
  });

  it('a request without failure form fails with the reason, and the mail is not sent', async () => {
    // With no failure form to answer with, the refusal reaches the page as a rejected promise
    // whose message names the channel and the first wrong argument, counted from 0.
    await expect(page.invoke(MAIL.sendByGmail.name, 1, 2, 3)).rejects.toThrow(/The request 'sendByGmail' was refused: argument 0/);
  });

  it('the same requests with good arguments are served', async () => {
    const flights = flightCount(logbook);
    // The answer 1 stands against the 0 that the refused imports get, and the count below confirms
    // that one flight was really added.
    expect(await page.invoke(LOGBOOK.addFlight, { ...good, dateStart: '2031-01-02T10:00:00.000', dateEnd: '2031-01-02T11:00:00.000' }, 'To rename')).toBe(1);
    expect(flightCount(logbook)).toBe(flights + 1);
    // The tag is sent as the text '3' and comes back as the number 3: this channel accepts a digit
    // as text, while the 9 in the cases above is refused for its range.
    expect(await page.invoke(LOGBOOK_LIST.readTaggedFlights, '3')).toMatchObject({ tag: 3 });
    expect(await page.invoke(LOGBOOK_FILES.folderExists, dir)).toBe(true);
  });

  it('a one-way message whose arguments are refused runs nothing and is logged', async () => {
    page.send(SYSTEM.readLogFile.name, '../secrets');
    // a request sent after it is answered after it: the refused message has been handled by then
    await page.invoke(LOGBOOK_FILES.folderExists, dir);
    // The log lines would come back as a message on a channel of their own, so an empty list here
    // shows that the handler did not run.
    expect(page.messages.filter((m) => m.ch === SYSTEM.logLines.name)).toEqual([]);
    expect(mainLog()).toContain(`message on 'readLogFile' from window 1 refused: argument 0`);
  });
});
