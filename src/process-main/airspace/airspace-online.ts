// Service `airspace-online` (channel table AIRSPACE_ONLINE): the OpenAIP
// query with its network test, and the default OpenAir file: its address
// (`urlairspace`, or the default, then stored), the test that it can be
// reached, its move into the folder "Varnet" of the working folder, and the
// last file the airspaces screen decoded (`lastair`).
//
// A window decodes a file by path only when the path was answered to it
// (path-grants.ts): the moved copy of a download and the recorded last file
// are answered here, so granted here; `lastair` is written only with a path
// the window was given.
import fs from 'node:fs/promises';
import path from 'node:path';
import { AIRSPACE_ONLINE, SERVER_PROBLEM, type VarnetAddress } from '../../common/airspace-online.js';
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { settings } from '../../settings/store.js';
import { grantPath, isGranted } from '../files-utils/path-grants.js';
import { connects } from '../system/reach.js';
import { outside } from '../system/service-config.js';
import { downloadAirspaces } from './aip-query.js';

/** The path of the default OpenAir file on its publisher's site. */
export const VARNET_PATH = '/paraglidingFolder/divers/GPS/OpenAir-Format/files/LastVers_ff-French-outT.txt';
/** The folder of the working folder that keeps the default file. */
export const VARNET_FOLDER = 'Varnet';

export const reachOptions = {
  /** one connection attempt gives up after this long */
  timeoutMs: 5_000,
  /** attempts after the first */
  retries: 3,
  /** the network test before an OpenAIP query */
  aipMs: 5_000,
};

/** `connects`, tried again `retries` times. */
export async function reachable(address: string, ms = reachOptions.timeoutMs, retries = reachOptions.retries): Promise<boolean> {
  for (let attempt = 0; attempt <= retries; attempt++) {
    if (await connects(address, ms)) return true;
  }
  return false;
}

function textSetting(key: string): string {
  const v = settings.get<unknown>(key);
  return typeof v === 'string' ? v.trim() : '';
}

/** The address of the default OpenAir file; the default is stored while `urlairspace` is unset or empty. */
export function varnetUrl(): string {
  const kept = textSetting('urlairspace');
  if (kept) return kept;
  const url = outside('varnetSite') + VARNET_PATH;
  settings.set('urlairspace', url);
  return url;
}

export async function varnetAddress(): Promise<VarnetAddress> {
  const url = varnetUrl();
  if (await reachable(url)) return { ok: true, url };
  log.warn(`[airspace] the default OpenAir file cannot be reached: ${url}`);
  return { ok: false, message: SERVER_PROBLEM };
}

/** Move a file, copying then deleting when a rename cannot cross file systems. */
export async function moveFile(from: string, to: string, rename = fs.rename): Promise<void> {
  try {
    await rename(from, to);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
    await fs.copyFile(from, to);
    await fs.unlink(from);
  }
}

/**
 * The downloaded file moved into "Varnet" of the working folder under its
 * own name, replacing a file of that name; the path where it now lies (the
 * same path when the folder cannot be made or the move fails).
 */
export async function moveVarnetFile(file: string, rename = fs.rename): Promise<string> {
  const work = textSetting('pathWork');
  const folder = work ? path.join(work, VARNET_FOLDER) : '';
  try {
    if (!folder || !path.isAbsolute(folder)) throw new Error('no working folder');
    await fs.mkdir(folder, { recursive: true });
  } catch (err) {
    log.error(`[airspace] unable to create ${folder} (${errText(err)})`);
    return file;
  }
  const target = path.join(folder, path.basename(file));
  if (path.resolve(target) === path.resolve(file)) return file;
  try {
    await moveFile(file, target, rename);
    return target;
  } catch (err) {
    log.error(`[airspace] unable to move ${file} to ${target}: ${errText(err)}`);
    return file;
  }
}

export function register(ipc: IpcMain): void {
  ipc.handle(AIRSPACE_ONLINE.aipReachable, () => connects(outside('openAip'), reachOptions.aipMs));
  ipc.handle(AIRSPACE_ONLINE.downloadAirspaces, (event, filter, area) =>
    downloadAirspaces(filter, area, { base: outside('openAip'), key: textSetting('openaip'), signal: event.signal }),
  );
  ipc.handle(AIRSPACE_ONLINE.varnetAddress, () => varnetAddress());
  ipc.handle(AIRSPACE_ONLINE.moveVarnetFile, async (event, file) => {
    if (!isGranted(event.senderId, file)) {
      log.warn(`[moveVarnetFile] window ${event.senderId} named a file it was not given: ${file}`);
      return '';
    }
    const moved = await moveVarnetFile(file);
    grantPath(event.senderId, moved);
    return moved;
  });
  ipc.handle(AIRSPACE_ONLINE.lastAirspaceFile, (event) => {
    const file = textSetting('lastair');
    if (!file || !path.isAbsolute(file)) return null;
    grantPath(event.senderId, file);
    return { path: file, fileName: path.basename(file) };
  });
  ipc.handle(AIRSPACE_ONLINE.keepLastAirspaceFile, (event, file) => {
    if (!isGranted(event.senderId, file)) return false;
    settings.set('lastair', file);
    return true;
  });
}
