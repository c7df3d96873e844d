// TEMPORARY stand-in, to be replaced by the settings manager with the full
// start-up check (first run, platform keys, logbook test). It answers only
// whether the settings file exists and `dbFullPath` names an existing file.
import fs from 'node:fs';
import { settings } from './store.js';

export async function checkSettings(): Promise<boolean> {
  if (!settings.fileExists()) return false;
  const db = settings.get<unknown>('dbFullPath');
  return typeof db === 'string' && db.length > 0 && fs.existsSync(db) && fs.statSync(db).isFile();
}
