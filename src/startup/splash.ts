// The splash: the main window's first page, shown at once. The first screen
// replaces it once that screen is known and the splash has been visible for
// at least the minimum time.
import { once } from 'node:events';
import type { AppWindow } from '../runtime/main/windows.js';

export const SPLASH_MIN_MS = 1500;

export interface SplashOptions {
  minMs?: number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Wait until the splash page of `win` is showing and the first screen is
 * known, let the splash stay `minMs` from the moment it showed, then open the
 * first screen. Answers the page name opened.
 */
export async function leaveSplash(win: AppWindow, firstScreen: Promise<string> | string, open: (name: string) => void, opts: SplashOptions = {}): Promise<string> {
  const now = opts.now ?? Date.now;
  const minMs = opts.minMs ?? SPLASH_MIN_MS;
  const shownAt = win.isReady() ? Promise.resolve(now()) : once(win, 'ready-to-show').then(() => now());
  const [t0, page] = await Promise.all([shownAt, Promise.resolve(firstScreen)]);
  const left = minMs - (now() - t0);
  if (left > 0) await (opts.sleep ?? defaultSleep)(left);
  open(page);
  return page;
}
