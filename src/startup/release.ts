// Release information: the request to the maker's web server, the background
// check after a start with usable settings, the information screen's
// re-check, and the download of the installer that the latest record names.
//
// The release address is RELEASE_PATH on the maker's web server
// (`makerServer()`, the setting `urlserver`).
import os from 'node:os';
import type { IpcMain } from '../runtime/main/ipc-main.js';
import { log } from '../runtime/main/log.js';
import { windows, type AppWindow } from '../runtime/main/windows.js';
import { errText } from '../runtime/common/errors.js';
import { settings } from '../settings/store.js';
import { makerServer } from '../process-main/system/service-config.js';
import { connects } from '../process-main/system/reach.js';
import { downloadWithProgress } from '../process-main/system/downloads.js';
import { netFailure } from '../process-main/system/net-errors.js';
import { SYSTEM, type DownloadFailure } from '../common/system.js';
import { installerKey, RELEASE, releaseRecord, worthShowing, type ReleaseInfo } from '../common/release.js';
import { pageSwitches, type SendToMain } from './listeners.js';

/** The path of the release request on the maker's web server. */
export const RELEASE_PATH = '/download/ardelo6/release.php';

export const releaseOptions = {
  /** the reachability check gives up after this long */
  reachMs: 5_000,
  /** the release request gives up after this long */
  requestMs: 15_000,
  /** a release record longer than this is no release record */
  maxBytes: 1_000_000,
};

/** The address of the release request. */
export function releaseAddress(): string {
  return makerServer() + RELEASE_PATH;
}

let kept: ReleaseInfo = {};

/** The latest release record; the empty record until a request has answered one. */
export function releaseInfo(): ReleaseInfo {
  return kept;
}

/** The program's version, as the settings check records it at every start. */
function programVersion(): string {
  const v = settings.get<unknown>('version');
  return typeof v === 'string' ? v : '';
}

/**
 * Whether the internet can be reached: a connection to the maker's web
 * server opens within `reachMs`. Never fails.
 */
export function internetReachable(): Promise<boolean> {
  return connects(makerServer(), releaseOptions.reachMs);
}

async function readBody(res: Response): Promise<string> {
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > releaseOptions.maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new Error(`the answer is longer than ${releaseOptions.maxBytes} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The release request: empties the kept record, asks the maker's server and
 * keeps the record it answers. True with a record kept; false (the record
 * empty) for any status other than 200, a failed request, or an answer that
 * is no JSON object.
 */
export async function checkInfos(): Promise<boolean> {
  kept = {};
  const address = releaseAddress();
  try {
    const res = await fetch(address, { signal: AbortSignal.timeout(releaseOptions.requestMs), redirect: 'error' });
    if (res.status !== 200) {
      await res.body?.cancel().catch(() => undefined);
      log.warn(`[checkInfos] ${address} answered ${res.status}`);
      return false;
    }
    const text = await readBody(res);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      log.warn(`[checkInfos] the answer of ${address} is no JSON`);
      return false;
    }
    const record = releaseRecord(parsed);
    if (!record) {
      log.warn(`[checkInfos] the answer of ${address} is no release record`);
      return false;
    }
    kept = record;
    return true;
  } catch (err) {
    log.warn(`[checkInfos] ${address}: ${netFailure(err, 'no answer in time')}`);
    return false;
  }
}

export interface CheckDeps {
  /** how many page switches the main window has had so far */
  switches?: () => number;
  reachable?: () => Promise<boolean>;
}

/**
 * The background check after a usable start. A newer version or a message
 * switches the main window to the information screen, but only when no page
 * switch has happened since the check began: a screen the user has moved to
 * in the meantime is never thrown away. Otherwise the screen that shows stays
 * (the logbook is not loaded again for nothing). Answers whether it switched.
 */
export async function checkAndStart(openPage: (name: string) => unknown, deps: CheckDeps = {}): Promise<boolean> {
  const switches = deps.switches ?? pageSwitches;
  const startedAt = switches();
  try {
    const reachable = await (deps.reachable ?? internetReachable)();
    if (!reachable) {
      log.info('[checkAndStart] the internet cannot be reached: no release check');
      return false;
    }
    if (!(await checkInfos())) {
      log.info('[checkAndStart] no release information: the screen stays');
      return false;
    }
    if (!worthShowing(kept, programVersion())) {
      log.info(`[checkAndStart] version ${kept.version ?? 'none'}, no message: the screen stays`);
      return false;
    }
    if (switches() !== startedAt) {
      log.info('[checkAndStart] release information waiting, but the user has moved on: the screen stays');
      return false;
    }
    log.info(`[checkAndStart] version ${kept.version ?? 'none'}: the information screen opens`);
    openPage('infos');
    return true;
  } catch (err) {
    log.error(`[checkAndStart] ${errText(err)}`);
    return false;
  }
}

/**
 * The information screen's re-check: runs the reachability check (its answer
 * is not used) and the release request, then sends the record, or the empty
 * record, to the main window.
 */
export async function checkRequest(sendToMain: SendToMain, deps: Pick<CheckDeps, 'reachable'> = {}): Promise<void> {
  kept = {};
  await (deps.reachable ?? internetReachable)().catch(() => false);
  await checkInfos();
  sendToMain(RELEASE.releaseInfo, kept);
}

/**
 * The installer address of this computer in the latest record, or why there
 * is none. Only an https address on the maker's own host is taken.
 */
export function installerAddress(record: ReleaseInfo, currOS: unknown, cpuModel: string): { url: string } | { refused: string } {
  const key = installerKey(currOS, cpuModel);
  if (!key) return { refused: `no installer for the platform ${String(currOS)}` };
  const address = record[key];
  if (typeof address !== 'string' || address.trim() === '') return { refused: `the release information names no installer for ${key}` };
  let url: URL;
  let maker: URL;
  try {
    url = new URL(address.trim());
    maker = new URL(makerServer());
  } catch {
    return { refused: `the installer address ${address} is not a web address` };
  }
  if (url.protocol !== 'https:') return { refused: `the installer address ${address} is not an https address` };
  if (url.host !== maker.host) return { refused: `the installer address ${address} does not lie on the maker's server ${maker.host}` };
  return { url: url.href };
}

/** The model name of the computer's first processor. */
function firstCpuModel(): string {
  return os.cpus()[0]?.model ?? '';
}

/** Download the installer of this computer; the messages go to `win`. */
export async function downloadInstaller(win: AppWindow, cpuModel = firstCpuModel()): Promise<string | null> {
  const chosen = installerAddress(kept, settings.get('currOS'), cpuModel);
  if ('refused' in chosen) {
    log.warn(`[downloadRelease] ${chosen.refused}`);
    const failure: DownloadFailure = { url: '', message: chosen.refused };
    if (!win.isDestroyed()) win.send(SYSTEM.downloadFailed, failure);
    return null;
  }
  return downloadWithProgress(win, chosen.url);
}

export function register(ipc: IpcMain): void {
  ipc.on(RELEASE.downloadInstaller, (event) => {
    // as every download: the messages go to the window that has the focus now
    const win = windows.focused() ?? event.sender;
    void downloadInstaller(win);
  });
}
