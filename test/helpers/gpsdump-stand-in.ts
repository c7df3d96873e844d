// The GpsDump stand-in of test/fixtures/ext_resources: its scenario, its log
// of runs, and the configuration that makes the bridge run it.
import fs from 'node:fs';
import path from 'node:path';
import { configureGpsdump, DEFAULT_BOUNDS, gpsTempDir, resetGpsTempDir, type GpsdumpConfig, type RunBounds } from '../../src/process-main/gps-tracks/gpsdump-run.js';
import type { SpecOS } from '../../src/process-main/gps-tracks/gpsdump-params.js';
import { resetPathsCache } from '../../src/runtime/main/paths.js';
import { makeTempDir } from './temp-home.js';

export const STAND_IN_RESOURCES = path.resolve(import.meta.dirname, '../fixtures/ext_resources');

export interface RunStep {
  exit?: number;
  /** console output, one byte per character */
  stdout?: string;
  fileText?: string;
  flights?: Record<string, string>;
  writeFile?: boolean;
  delayMs?: number;
}
export type Scenario = Record<string, Partial<Record<'list' | 'download' | 'wpread' | 'wpsend', RunStep>>>;

export interface LoggedRun {
  program: string;
  argv: string[];
  cwd: string;
}

export interface StandIn {
  /** the folder of this stand-in's log, scenario and the system's temporary folder */
  dir: string;
  /** the bridge's private folder of temporary files */
  temp(): string;
  play(scenario: Scenario): void;
  /** the runs logged since the last `play` or `clear` */
  runs(): LoggedRun[];
  clear(): void;
  /** the configuration of the bridge for a platform (the stand-in's folder, short bounds if given) */
  config(specOS: SpecOS | null, bounds?: Partial<RunBounds>): GpsdumpConfig;
  /** make every request of the services run with `config(specOS)` */
  use(specOS: SpecOS | null, bounds?: Partial<RunBounds>): void;
}

/** A stand-in with its own log and scenario; the system's temporary folder moves into its folder. */
export function gpsdumpStandIn(): StandIn {
  const dir = makeTempDir('ardelo-gpsdump-');
  const log = path.join(dir, 'runs.jsonl');
  const scenarioFile = path.join(dir, 'scenario.json');
  const tmp = path.join(dir, 'tmp');
  fs.mkdirSync(tmp);
  process.env.TMPDIR = tmp;
  process.env.GPSDUMP_STAND_IN_LOG = log;
  process.env.GPSDUMP_STAND_IN_SCENARIO = scenarioFile;
  resetPathsCache();
  resetGpsTempDir();
  fs.writeFileSync(scenarioFile, '{}');
  const config = (specOS: SpecOS | null, bounds: Partial<RunBounds> = {}): GpsdumpConfig => ({
    extResources: STAND_IN_RESOURCES,
    specOS,
    currOS: specOS === 'win' ? 'win' : specOS === 'linux' ? 'linux' : 'mac',
    bounds: { ...DEFAULT_BOUNDS, ...bounds },
  });
  const clear = () => fs.rmSync(log, { force: true });
  return {
    dir,
    temp: () => gpsTempDir(),
    play(scenario) {
      fs.writeFileSync(scenarioFile, JSON.stringify(scenario));
      clear();
    },
    runs: () =>
      fs.existsSync(log)
        ? fs
            .readFileSync(log, 'utf8')
            .split('\n')
            .filter((l) => l !== '')
            .map((l) => JSON.parse(l) as LoggedRun)
        : [],
    clear,
    config,
    use: (specOS, bounds) => configureGpsdump(config(specOS, bounds)),
  };
}
