// The upload of a track to the maker's web server for the web track viewer:
// the IGC text goes through the file "flyxc.igc" in the temporary folder and
// is posted as a multipart form. The server's reply text is the answer; a
// failed exchange answers a text beginning with "Error".
import fs from 'node:fs/promises';
import path from 'node:path';
import { errText, type IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { paths } from '../../runtime/main/paths.js';
import { netFailure } from './net-errors.js';
import { makerServerUrl } from './service-config.js';
import { SYSTEM_CHANNELS, uploadedTrackName } from './system-types.js';

export const UPLOAD_PATH = '/Visu/jsupload.php';
export const UPLOAD_FILE = 'flyxc.igc';
export const TEMP_FILE_MISSING = 'Error = Temp file not found';

export const uploadOptions = {
  /** an upload without an answer after this long fails */
  timeoutMs: 30_000,
};

export async function uploadTrackToViewer(igcText: unknown): Promise<string> {
  const temp = path.join(paths().temp, UPLOAD_FILE);
  let content: Buffer;
  try {
    if (typeof igcText !== 'string') throw new Error('no IGC text');
    await fs.mkdir(path.dirname(temp), { recursive: true });
    await fs.writeFile(temp, igcText, 'utf8');
    content = await fs.readFile(temp);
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
  ipc.handle(SYSTEM_CHANNELS.uploadTrackToViewer, (_e, igcText: unknown) => uploadTrackToViewer(igcText));
}
