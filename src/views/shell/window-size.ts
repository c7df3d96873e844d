// The resize rule of the table screens: the window's new size and the rows
// per page it gives the logbook and the sites tables, stored together.
import { errText } from '../../runtime/common/errors.js';
import { pageLog } from '../../runtime/page/index.js';
import { store } from '../../runtime/page/store.js';
import { resizeRows } from '../logbook/table-rules.js';

export interface StoredSize {
  width: number;
  height: number;
  rows: { logbook: number; sites: number };
}

/** Rows per page for the window's inner height, stored with the window's size; `screen` names the asker in the log. */
export async function storeWindowSize(screen: string): Promise<StoredSize> {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const rows = resizeRows(height);
  await Promise.all([
    store.set('screenWidth', width),
    store.set('screenHeight', height),
    store.set('logtablelines', rows.logbook),
    store.set('sitetablelines', rows.sites),
  ]).catch((err) => pageLog.error(`[${screen}] the new screen size could not be stored: ${errText(err)}`));
  return { width, height, rows };
}
