// The photo of the day through its channels: only the picture that the image
// dialog answered to the asking window is read.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILES } from '../../src/common/files.js';
import { LOGBOOK_COMMANDS } from '../../src/common/logbook-commands.js';
import { settings } from '../../src/settings/store.js';
import { closeAllDb } from '../../src/utils/db/db-connection.js';
import { buildLogbook, FIXTURE_SITES } from '../helpers/flights.js';
import { queryLogbook } from '../helpers/logbook.js';
import { answerDialogs, startServiceRig, type ServiceRig } from './service-rig.js';

let rig: ServiceRig;
let db: string;
let flight: number;
let picture: string;

beforeAll(async () => {
  rig = await startServiceRig();
  db = path.join(rig.home, 'logbook.db');
  // The builder answers the ids of the flights it made; the one flight here starts without a
  // photo.
  [flight] = buildLogbook(db, { sites: FIXTURE_SITES, flights: [{ start: '2024-07-10 12:00:00', seconds: 3600, site: 0, glider: 'Rush 6' }] });
  // The helper's connections are closed before the setting points the program at this file.
  closeAllDb();
  settings.set('dbFullPath', db);
  picture = path.join(rig.home, 'photo.jpg');
  await sharp({ create: { width: 640, height: 480, channels: 3, background: 'green' } }).jpeg().toFile(picture);
});
afterAll(async () => {
  await rig?.close();
});

/**
 * Reads the column straight from the database, so what is stored is checked apart from the channel
 * that reads photos.
 */
const photo = () => queryLogbook<{ V_Photos: string | null }>(db, `SELECT V_Photos FROM Vol WHERE V_ID = ${flight}`)[0].V_Photos;

describe('adding a photo', () => {
  it('a path that no image dialog answered is refused and nothing is stored', async () => {
    // The picture exists and is a valid JPEG, so the refusal is about the missing choice alone.
    // This must run before the next test, which chooses the same path in the same window.
    const answer = await rig.main.invoke(LOGBOOK_COMMANDS.addFlightPhoto, flight, picture);
    expect(answer).toMatchObject({ image: null, imageFailure: expect.stringMatching(/^Image processing failed: .*not chosen in this window/) });
    expect(photo()).toBeNull();
  });

  it('the picture chosen in the image dialog is stored, read back and removed', async () => {
    const since = rig.main.messages.length;
    const chosen = rig.main.invoke(FILES.chooseImage, rig.home);
    // This answer is what makes the path acceptable for the window; the same request as in the
    // test before now succeeds.
    await answerDialogs(rig, since, [{ canceled: false, filePaths: [picture] }]);
    expect(await chosen).toEqual([picture]);
    const answer = await rig.main.invoke(LOGBOOK_COMMANDS.addFlightPhoto, flight, picture);
    expect(answer.storeFailure).toBeNull();
    expect(photo()).toBe(answer.image);
    expect(await rig.main.invoke(LOGBOOK_COMMANDS.readFlightPhoto, flight)).toBe(answer.image);
    // The answer is the image as base64 text. Decoding it shows a readable picture that has kept
    // its 640 by 480 pixels.
    const meta = await sharp(Buffer.from(answer.image!, 'base64')).metadata();
    expect([meta.width, meta.height]).toEqual([640, 480]);
    expect(await rig.main.invoke(LOGBOOK_COMMANDS.deleteFlightPhoto, flight)).toBeNull();
    expect(photo()).toBeNull();
    // Deleting clears the stored copy and leaves the user's own file where it was.
    expect(fs.existsSync(picture)).toBe(true);
  });
});
