// Release information: the background check after a start with usable
// settings, and the information screen's re-check.
import type { SendToMain } from './listeners.js';

/**
 * The background release check of a usable start; it ends by switching the
 * main window to `infos` or `logbook` again. The release-information service
 * is not built yet, so for now this does nothing and the logbook screen stays.
 */
export function checkAndStart(_openPage: (name: string) => void): void {
  // nothing yet: the release request and its rule come with the release-information service
}

/**
 * The information screen's re-check: re-reads the release information and
 * sends it to the main window. Not built yet: for now this does nothing.
 */
export function checkRequest(_sendToMain: SendToMain): void {
  // nothing yet: comes with the release-information service
}
