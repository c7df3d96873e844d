// The files a window may have the main process read: the ones that the
// open-file dialog, the GpsDump waypoint read or a download has just answered
// to that window. A page that names any other path is refused, so a page
// cannot have the main process read a file of its own choosing.
import path from 'node:path';
import type { WindowManager } from '../../runtime/main/windows.js';

/** How many of its latest answered paths a window keeps. */
export const GRANTS_PER_WINDOW = 8;

const grants = new Map<number, string[]>();
const watched = new WeakSet<WindowManager>();

/** Note that `file` was just answered to window `winId`. */
export function grantPath(winId: number, file: string | null | undefined): void {
  if (typeof file !== 'string' || file === '' || !path.isAbsolute(file)) return;
  const full = path.resolve(file);
  const list = (grants.get(winId) ?? []).filter((p) => p !== full);
  list.push(full);
  grants.set(winId, list.slice(-GRANTS_PER_WINDOW));
}

/** True when `file` is one of the paths lately answered to window `winId`. */
export function isGranted(winId: number, file: string): boolean {
  if (!path.isAbsolute(file) || file.includes('\0')) return false;
  return grants.get(winId)?.includes(path.resolve(file)) ?? false;
}

/** A closed window's paths go with it (ids are never reused in a run). */
export function forgetClosedWindows(windows: WindowManager): void {
  if (watched.has(windows)) return;
  watched.add(windows);
  windows.on('window-closed', (win: { id: number }) => grants.delete(win.id));
}
