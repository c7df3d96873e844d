// The rules by which the program starts and ends, with the platform passed in
// so that every platform's rule can be checked on any machine.

/** Arguments by which the Windows installer starts the program for its shortcut work. */
export const INSTALLER_EVENTS = ['--squirrel-install', '--squirrel-updated', '--squirrel-uninstall', '--squirrel-obsolete'] as const;

/**
 * The installer's shortcut event of this start, or null. Only a Windows start
 * can be one; such a start quits at once, before any window or settings check.
 */
export function installerEvent(argv: readonly string[], platform: NodeJS.Platform): string | null {
  if (platform !== 'win32') return null;
  for (const a of argv) {
    const flag = a.split('=')[0].toLowerCase();
    if ((INSTALLER_EVENTS as readonly string[]).includes(flag)) return flag;
  }
  return null;
}

/** The last window closed: the program ends, except on macOS. */
export function quitsWhenAllClosed(platform: NodeJS.Platform): boolean {
  return platform !== 'darwin';
}

/** macOS activation with no window open runs the whole window set-up again. */
export function recreatesOnActivate(platform: NodeJS.Platform, openWindows: number): boolean {
  return platform === 'darwin' && openWindows === 0;
}
