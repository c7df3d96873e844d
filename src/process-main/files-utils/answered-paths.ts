// The files that a window may have the main process read for it: those that
// the open-file dialog or a download has just answered to that window. A page
// cannot read files, so a request that names a file by its path is served
// only for a path the window was given; any other path is refused.
import path from 'node:path';

/** The latest paths of each window are kept, newest last. */
const KEPT = 8;

const answered = new Map<number, string[]>();

/** `fullPath` was just answered to window `winId`. */
export function notePathAnswered(winId: number, fullPath: string): void {
  const full = path.resolve(fullPath);
  const list = (answered.get(winId) ?? []).filter((p) => p !== full);
  list.push(full);
  if (list.length > KEPT) list.splice(0, list.length - KEPT);
  answered.set(winId, list);
}

/** True when `fullPath`, a whole path, is among the latest answered to window `winId`. */
export function wasPathAnswered(winId: number, fullPath: string): boolean {
  if (!path.isAbsolute(fullPath)) return false;
  return answered.get(winId)?.includes(path.resolve(fullPath)) ?? false;
}

/** A window has closed: what it was given goes with it. */
export function forgetAnsweredPaths(winId: number): void {
  answered.delete(winId);
}
