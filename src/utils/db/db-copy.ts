// Copying a logbook file, for every command that copies one (repatriation,
// moving or copying the logbook).
//
// - A copy onto the source itself (the same resolved path, or the same file
//   reached by another name: same device and inode) copies nothing.
// - The source is read whole before anything is written, and the copy is
//   written beside the target under a temporary name, flushed, then renamed
//   over it: the target is never emptied or half written, whatever fails.
// - The main process's connection on the target is closed first, and the
//   journal files left beside the old target go with it, so that SQLite never
//   plays an old journal back into the new file.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { errText } from '../../runtime/common/errors.js';
import { closeDb } from './db-connection.js';

export type FileCopyResult = { status: 'copied' } | { status: 'same-file' } | { status: 'failed'; reason: string };

/** SQLite's files beside a logbook. */
const SIDE_FILES = ['-journal', '-wal', '-shm'];

/** True when both paths name one file: the same resolved path, or the same device and inode. */
export function sameFile(a: string, b: string): boolean {
  if (path.resolve(a) === path.resolve(b)) return true;
  try {
    const sa = fs.statSync(a, { bigint: true });
    const sb = fs.statSync(b, { bigint: true });
    return sa.ino !== 0n && sa.dev === sb.dev && sa.ino === sb.ino;
  } catch {
    // one of them does not exist: two files at most
    return false;
  }
}

function writeFlushed(file: string, data: Buffer): void {
  const fd = fs.openSync(file, 'wx', 0o644);
  try {
    let done = 0;
    while (done < data.length) done += fs.writeSync(fd, data, done, data.length - done);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Copy a logbook file to a target path, replacing a file there. */
export function copyLogbookFile(source: string, target: string): FileCopyResult {
  if (sameFile(source, target)) return { status: 'same-file' };
  let data: Buffer;
  try {
    data = fs.readFileSync(source);
  } catch (err) {
    return { status: 'failed', reason: errText(err) };
  }
  const dir = path.dirname(target);
  const tmp = path.join(dir, `.${path.basename(target)}.${crypto.randomBytes(6).toString('hex')}.part`);
  try {
    writeFlushed(tmp, data);
    closeDb(target);
    fs.renameSync(tmp, target);
  } catch (err) {
    fs.rmSync(tmp, { force: true });
    return { status: 'failed', reason: errText(err) };
  }
  for (const side of SIDE_FILES) {
    try {
      fs.rmSync(`${target}${side}`, { force: true });
    } catch {
      // left where it is: the copy itself is in place
    }
  }
  return { status: 'copied' };
}
