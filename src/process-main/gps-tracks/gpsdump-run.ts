// How GpsDump is run: the program file straight, with an argument list and
// never through a shell; its console output taken as bytes; a time bound
// after which it is killed and the run failed. Runs wait in one queue, so
// that only one GpsDump talks to the ports at a time and requests are served
// in the order they came, while the main process keeps serving the other
// windows. The temporary files lie in a private folder made once per run of
// the program.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { errText } from '../../runtime/common/errors.js';
import { paths } from '../../runtime/main/paths.js';
import { settings } from '../../settings/store.js';
import { currOSOf } from '../../settings/settings-manager.js';
import { getParam, GPSDUMP_FILES, isSpecOS, type GpsParameters, type SpecOS } from './gpsdump-params.js';

/** Time bounds of the runs, in milliseconds. */
export interface RunBounds {
  /** a flight list or a waypoint run */
  listMs: number;
  /** a flight download */
  downloadMs: number;
}

export const DEFAULT_BOUNDS: RunBounds = { listMs: 60_000, downloadMs: 300_000 };

/** What the GpsDump services run with; each part can be replaced (tests). */
export interface GpsdumpConfig {
  /** the folder `ext_resources` */
  extResources: string;
  /** null: not a platform GpsDump runs on */
  specOS: SpecOS | null;
  currOS: string;
  bounds: RunBounds;
}

/** `ext_resources` beside the program's code: at the application's root. */
function defaultExtResources(): string {
  const here = path.dirname(fileURLToPath(import.meta.url));
  return path.resolve(here, '..', '..', 'ext_resources');
}

let override: Partial<GpsdumpConfig> = {};

/**
 * The configuration of the runs. `specOS` and `currOS` come from the
 * settings, which the settings check writes before the services load.
 */
export function gpsdumpConfig(): GpsdumpConfig {
  const spec = settings.get<unknown>('specOS');
  const curr = settings.get<unknown>('currOS');
  return {
    extResources: defaultExtResources(),
    specOS: isSpecOS(spec) ? spec : null,
    currOS: typeof curr === 'string' && curr !== '' ? curr : currOSOf(process.platform),
    bounds: DEFAULT_BOUNDS,
    ...override,
  };
}

/** Replace parts of the configuration (an empty record goes back to the defaults). */
export function configureGpsdump(parts: Partial<GpsdumpConfig>): void {
  override = { ...parts };
}

/** The full path of the platform's GpsDump program. */
export function programPath(cfg: GpsdumpConfig, params: GpsParameters): string {
  return path.join(cfg.extResources, ...params.gpsdump.split('/'));
}

/** The program file name of a platform. */
export function programName(specOS: SpecOS): string {
  return GPSDUMP_FILES[specOS].name;
}

let tempFolder: string | null = null;

/** The private folder of the temporary files, made (mode 0700) at the first call of this run of the program. */
export function gpsTempDir(): string {
  if (tempFolder && fs.existsSync(tempFolder)) return tempFolder;
  const base = paths().temp;
  fs.mkdirSync(base, { recursive: true });
  tempFolder = fs.mkdtempSync(path.join(base, 'ardelo-gpsdump-'));
  fs.chmodSync(tempFolder, 0o700);
  return tempFolder;
}

/** For tests: make a new private folder at the next call. */
export function resetGpsTempDir(): void {
  tempFolder = null;
}

/** The switch table of the configured platform, with the private folder for TEMP. */
export function paramsOf(cfg: GpsdumpConfig): GpsParameters | null {
  return cfg.specOS ? getParam(cfg.specOS, gpsTempDir()) : null;
}

export interface RunResult {
  /** the program ran and ended with exit status 0 */
  ok: boolean;
  /** the program ran to its end (whatever its exit status) */
  ended: boolean;
  /** its console output */
  stdout: Buffer;
  /** why the run failed */
  failure: string | null;
}

/** The most console output a run may give: flight lists and waypoint outputs are far smaller. */
const MAX_OUTPUT = 32 * 1024 * 1024;

/**
 * Run a program with an argument list, without a shell, bounded in time, in
 * the private folder (where a file switch without folder writes).
 */
export function runProgram(program: string, args: string[], boundMs: number): Promise<RunResult> {
  return new Promise((resolve) => {
    let child: ReturnType<typeof execFile>;
    try {
      child = execFile(
        program,
        args,
        { encoding: 'buffer', shell: false, windowsHide: true, timeout: boundMs, killSignal: 'SIGKILL', maxBuffer: MAX_OUTPUT, cwd: gpsTempDir() },
        (err, stdout) => {
          const out = Buffer.isBuffer(stdout) ? stdout : Buffer.from(stdout ?? '');
          if (!err) return resolve({ ok: true, ended: true, stdout: out, failure: null });
          const e = err as NodeJS.ErrnoException & { killed?: boolean; signal?: string | null; code?: number | string | null };
          if (typeof e.code === 'number') return resolve({ ok: false, ended: true, stdout: out, failure: `exit status ${e.code}` });
          if (e.code === 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER') return resolve({ ok: false, ended: false, stdout: out, failure: `more than ${MAX_OUTPUT} bytes of output: killed` });
          if (e.killed || e.signal) {
            const why = e.killed ? `no end within ${boundMs} ms: killed` : `ended by the signal ${e.signal}`;
            return resolve({ ok: false, ended: false, stdout: out, failure: why });
          }
          resolve({ ok: false, ended: false, stdout: out, failure: `cannot be started: ${errText(err)}` });
        },
      );
    } catch (err) {
      resolve({ ok: false, ended: false, stdout: Buffer.alloc(0), failure: `cannot be started: ${errText(err)}` });
      return;
    }
    child.stdin?.end();
  });
}

let queue: Promise<unknown> = Promise.resolve();

/** Run `task` once every task queued before it has ended: one at a time, in the order asked. */
export function queued<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}

/** Delete a file when it exists; answers the failure, or null. */
export function removeFile(file: string): string | null {
  try {
    fs.rmSync(file, { force: true });
    return null;
  } catch (err) {
    return errText(err);
  }
}
