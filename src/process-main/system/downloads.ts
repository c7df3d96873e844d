// Downloads into the user's downloads folder with progress, and the hand-off
// of a downloaded installer. A download goes to a temporary name beside its
// target and replaces an older file of the same name only once complete, so
// that a failed download loses nothing.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { paths } from '../../runtime/main/paths.js';
import type { MainMessage } from '../../runtime/common/contract.js';
import { windows, type AppWindow } from '../../runtime/main/windows.js';
import { notePathAnswered } from '../files-utils/answered-paths.js';
import { netFailure } from './net-errors.js';
import { SYSTEM, type DownloadFailure, type DownloadProgress } from '../../common/system.js';

export const downloadOptions = {
  /** a download that receives nothing for this long is given up */
  idleTimeoutMs: 60_000,
  /** at most one progress message per this many ms (besides the first and the last) */
  progressEveryMs: 100,
};

/** The file name of a download address, or a text saying why it is refused. */
export function downloadFileName(address: unknown): { name: string } | { refused: string } {
  if (typeof address !== 'string' || address.trim() === '') return { refused: 'no address' };
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return { refused: `not a web address: ${address}` };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { refused: `only http and https addresses are downloaded: ${address}` };
  const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch {
    return { refused: `the file name of ${address} is not well encoded` };
  }
  if (name === '' || name === '.' || name === '..') return { refused: `${address} names no file` };
  // eslint-disable-next-line no-control-regex -- refusing control characters is the point of this check
  if (/[/\\\u0000-\u001f\u007f]/.test(name)) return { refused: `the file name of ${address} holds a separator or a control character` };
  return { name };
}

/** The whole path in `folder` for `name`, or null when it would lie elsewhere. */
export function insideFolder(folder: string, name: string): string | null {
  const base = path.resolve(folder);
  const full = path.resolve(base, name);
  return path.dirname(full) === base && path.basename(full) === name ? full : null;
}

/** Files this run has downloaded, the only ones that the installer hand-off shows. */
const downloaded = new Set<string>();

function sendTo<A extends unknown[]>(win: AppWindow, channel: MainMessage<A>, ...args: A): void {
  if (!win.isDestroyed()) win.send(channel, ...args);
}

function failed(win: AppWindow, url: string, message: string): void {
  log.error(`[downloadWithProgress] ${url}: ${message}`);
  const failure: DownloadFailure = { url, message };
  sendTo(win, SYSTEM.downloadFailed, failure);
}

/**
 * Download `address` into the downloads folder; progress and the outcome go
 * to `win`. Resolves with the saved path, or null when the download failed.
 */
export async function downloadWithProgress(win: AppWindow, address: unknown): Promise<string | null> {
  const url = typeof address === 'string' ? address.trim() : String(address);
  const file = downloadFileName(address);
  if ('refused' in file) {
    failed(win, url, file.refused);
    return null;
  }
  const folder = paths().downloads;
  const target = insideFolder(folder, file.name);
  if (!target) {
    failed(win, url, `the file name ${file.name} does not lie in the downloads folder`);
    return null;
  }
  const temp = path.join(folder, `.${file.name}.${crypto.randomBytes(4).toString('hex')}.part`);
  const abort = new AbortController();
  let idle: NodeJS.Timeout | undefined;
  let sink: fs.WriteStream | undefined;
  const stillAlive = () => {
    clearTimeout(idle);
    idle = setTimeout(() => abort.abort(new Error('the server stopped sending')), downloadOptions.idleTimeoutMs);
  };
  try {
    fs.mkdirSync(folder, { recursive: true });
    stillAlive();
    const res = await fetch(url, { signal: abort.signal });
    if (!res.ok || !res.body) {
      await res.body?.cancel().catch(() => undefined);
      failed(win, url, `the server answered ${res.status} ${res.statusText}`.trim());
      return null;
    }
    const total = Number(res.headers.get('content-length')) || 0;
    let done = 0;
    let lastSent = 0;
    const report = (force: boolean) => {
      const now = Date.now();
      if (!force && now - lastSent < downloadOptions.progressEveryMs) return;
      lastSent = now;
      const progress: DownloadProgress = { percent: total > 0 ? Math.min(1, done / total) : 0, transferredBytes: done, totalBytes: total };
      sendTo(win, SYSTEM.downloadProgress, progress);
    };
    report(true);
    const counter = new Transform({
      transform(chunk: Buffer, _enc, cb) {
        stillAlive();
        done += chunk.length;
        report(false);
        cb(null, chunk);
      },
    });
    sink = fs.createWriteStream(temp);
    await pipeline(Readable.fromWeb(res.body as import('node:stream/web').ReadableStream), counter, sink);
    if (total > 0 && done !== total) throw new Error(`the download ended after ${done} of ${total} bytes`);
    if (total === 0) {
      // the size is known only now
      const progress: DownloadProgress = { percent: 1, transferredBytes: done, totalBytes: done };
      sendTo(win, SYSTEM.downloadProgress, progress);
    } else report(true);
    fs.renameSync(temp, target);
  } catch (err) {
    // a write stream cut short may still open or flush its file: it goes once the stream has closed
    if (sink && !sink.closed) await new Promise<void>((resolve) => sink!.once('close', () => resolve()));
    fs.rmSync(temp, { force: true });
    failed(win, url, netFailure(abort.signal.aborted ? abort.signal.reason : err, 'the server stopped sending'));
    return null;
  } finally {
    clearTimeout(idle);
  }
  downloaded.add(target);
  // the window told of the file may now have the main process read it for it
  notePathAnswered(win.id, target);
  log.info(`[downloadWithProgress] ${url} saved as ${target}`);
  sendTo(win, SYSTEM.downloadComplete, target);
  return target;
}

export interface HandOff {
  reveal(file: string): void;
  quit(): void;
}

/** Show a file selected in the system's file manager. */
export function revealInFileManager(file: string): void {
  let cmd: string;
  let args: string[];
  if (process.platform === 'win32') {
    cmd = 'explorer.exe';
    args = [`/select,${file}`];
  } else if (process.platform === 'darwin') {
    cmd = 'open';
    args = ['-R', file];
  } else {
    cmd = 'xdg-open';
    args = [path.dirname(file)];
  }
  try {
    const child = spawn(cmd, args, { detached: true, stdio: 'ignore' });
    child.on('error', (err) => log.warn(`[revealInstallerAndQuit] ${cmd} cannot be run: ${err.message}`));
    child.unref();
  } catch (err) {
    log.warn(`[revealInstallerAndQuit] ${cmd} cannot be run: ${errText(err)}`);
  }
}

let quitHandler: () => void = () => {
  // closing the main window ends the program
  windows.main()?.close();
};

/** The start-up sets how the program quits; the default closes the main window. */
export function setQuitHandler(fn: () => void): void {
  quitHandler = fn;
}

export const handOff: HandOff = {
  reveal: revealInFileManager,
  quit: () => quitHandler(),
};

/**
 * Show a downloaded installer in the file manager, then quit. Only a file
 * that this run downloaded is shown; any other path is refused and the
 * program goes on.
 */
export function revealInstallerAndQuit(file: unknown): boolean {
  const full = typeof file === 'string' && file !== '' ? path.resolve(file) : '';
  if (!full || !downloaded.has(full) || !fs.existsSync(full)) {
    log.warn(`[revealInstallerAndQuit] ${String(file)} is no file downloaded in this session: refused`);
    return false;
  }
  log.info(`[revealInstallerAndQuit] showing ${full} and quitting`);
  handOff.reveal(full);
  handOff.quit();
  return true;
}

export function register(ipc: IpcMain): void {
  ipc.on(SYSTEM.downloadWithProgress, (event, address) => {
    // the messages go to the window that has the focus now, whatever happens later
    const win = windows.focused() ?? event.sender;
    // the download runs on after the request has been handled
    void downloadWithProgress(win, address);
  });
  ipc.on(SYSTEM.revealInstallerAndQuit, (_e, file) => {
    revealInstallerAndQuit(file);
  });
}
