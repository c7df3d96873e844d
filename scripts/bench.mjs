// `npm run bench`: runs every benchmark file under bench/ (`*.bench.ts`,
// `*.bench.mjs`, `*.bench.js`), one after another, each in its own process,
// and prints what each reports.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(here, 'bench');
const only = process.argv.slice(2);

const files = fs.existsSync(benchDir)
  ? fs
      .readdirSync(benchDir)
      .filter((f) => /\.bench\.(ts|mjs|js)$/.test(f))
      .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
      .sort()
  : [];

if (files.length === 0) {
  console.log('No benchmark found under bench/.');
  process.exit(0);
}

// the benchmarks that drive the program measure the program as the sources are now
const built = spawnSync(process.execPath, [path.join(here, 'scripts', 'build.mjs')], { cwd: here, stdio: 'inherit' });
if (built.status !== 0) {
  console.error('npm run bench: the build failed; no benchmark runs.');
  process.exit(built.status ?? 1);
}

const tsx = path.join(here, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');
let failed = 0;
for (const f of files) {
  const file = path.join(benchDir, f);
  console.log(`\n=== ${f} ===`);
  const started = Date.now();
  const r = f.endsWith('.ts')
    ? spawnSync(tsx, [file], { cwd: here, stdio: 'inherit' })
    : spawnSync(process.execPath, [file], { cwd: here, stdio: 'inherit' });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status !== 0) {
    failed++;
    console.log(`--- ${f} failed (exit ${r.status ?? r.signal}) after ${secs} s`);
  } else {
    console.log(`--- ${f} done in ${secs} s`);
  }
}
console.log(`\n${files.length - failed} of ${files.length} benchmark files ran.`);
process.exit(failed > 0 ? 1 : 0);
