// The built program, with its GpsDump runs on the stand-in of
// test/fixtures/ext_resources (Linux switches): the entry the instrument
// suites start in place of dist/main.js. The scenario and the log of runs are
// the files that GPSDUMP_STAND_IN_SCENARIO and GPSDUMP_STAND_IN_LOG name.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const repo = path.resolve(import.meta.dirname, '..', '..');
const built = (p) => pathToFileURL(path.join(repo, 'dist', p)).href;
const { configureGpsdump } = await import(built('process-main/gps-tracks/gpsdump-run.js'));
configureGpsdump({ extResources: path.join(repo, 'test', 'fixtures', 'ext_resources'), specOS: 'linux', currOS: 'linux' });
await import(built('main.js'));
