// The upload of a track to the maker's web server for the web track viewer:
// the IGC text goes through the file "flyxc.igc" in the temporary folder and
// is posted as a multipart form. The server's reply text is the answer; a
// failed exchange answers a text beginning with "Error".
import { constants } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { paths } from '../../runtime/main/paths.js';
import { netFailure } from './net-errors.js';
import { makerServerUrl } from './service-config.js';
import { SYSTEM, uploadedTrackName } from '../../common/system.js';

export const UPLOAD_PATH = '/Visu/jsupload.php';
export const UPLOAD_FILE = 'flyxc.igc';
export const TEMP_FILE_MISSING = 'Error = Temp file not found';

export const uploadOptions = {
  /** an upload without an answer after this long fails */
  timeoutMs: 30_000,
};

// The temporary folder may be shared with other users (/tmp): the file is
// never written through a link, never into a special file, and never into
// a file of another user.
const TEMP_OPEN_FLAGS =
  constants.O_WRONLY | constants.O_CREAT | (process.platform === 'win32' ? 0 : constants.O_NOFOLLOW | constants.O_NONBLOCK);

/** Write the text to the temporary file; answers the bytes written. */
async function writeTempFile(file: string, text: string): Promise<Buffer> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const fh = await fs.open(file, TEMP_OPEN_FLAGS, 0o600);
  try {
    const st = await fh.stat();
    if (!st.isFile()) throw new Error('the temporary file is no plain file');
    if (process.getuid && st.uid !== process.getuid()) throw new Error('the temporary file belongs to another user');
    const content = Buffer.from(text, 'utf8');
    await fh.truncate(0);
    await fh.write(content, 0, content.length, 0);
    return content;
  } finally {
    await fh.close();
  }
}

export async function uploadTrackToViewer(igcText: unknown): Promise<string> {
  const temp = path.join(paths().temp, UPLOAD_FILE);
  let content: Buffer;
  try {
    if (typeof igcText !== 'string') throw new Error('no IGC text');
    content = await writeTempFile(temp, igcText);
  } catch (err) {
    log.error(`[uploadTrackToViewer] ${temp}: ${errText(err)}`);
    return TEMP_FILE_MISSING;
  }
  const url = makerServerUrl(UPLOAD_PATH);
  const form = new FormData();
  form.append('ardelo', new Blob([new Uint8Array(content)], { type: 'text/plain' }), UPLOAD_FILE);
  let answer: string;
  try {
    const res = await fetch(url, { method: 'POST', body: form, signal: AbortSignal.timeout(uploadOptions.timeoutMs) });
    answer = await res.text();
  } catch (err) {
    const why = netFailure(err, `the server did not answer within ${Math.round(uploadOptions.timeoutMs / 1000)} s`);
    log.error(`[uploadTrackToViewer] ${url}: ${why}`);
    return `Error : ${why}`;
  }
  if (uploadedTrackName(answer) !== null) return answer;
  if (/^OK/.test(answer)) {
    // a success word without a plain file name behind it cannot be shown
    log.error(`[uploadTrackToViewer] the server answered no usable file name: ${JSON.stringify(answer.slice(0, 200))}`);
    return 'Error : the server answered no usable file name';
  }
  log.warn(`[uploadTrackToViewer] the server refused the track: ${JSON.stringify(answer.slice(0, 200))}`);
  return answer;
}

export function register(ipc: IpcMain): void {
  ipc.handle(SYSTEM.uploadTrackToViewer, (_e, igcText) => uploadTrackToViewer(igcText));
}
