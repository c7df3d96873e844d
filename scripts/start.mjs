// `npm start`: build when the sources are newer than the build, then start Ardelo.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const here = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const stampFile = path.join(here, 'dist', '.build-stamp');

/**
 * Recurses to the latest file modification time in milliseconds; a missing or empty folder gives
 * 0.
 */
function newest(dir) {
  let t = 0;
  if (!fs.existsSync(dir)) return t;
  for (const d of fs.readdirSync(dir, { withFileTypes: true })) {
    const f = path.join(dir, d.name);
    t = Math.max(t, d.isDirectory() ? newest(f) : fs.statSync(f).mtimeMs);
  }
  return t;
}

/**
 * Without a stamp this is 0, so the build runs. build.mjs writes the stamp last, so a failed build
 * is tried again next time.
 */
const built = fs.existsSync(stampFile) ? fs.statSync(stampFile).mtimeMs : 0;
const sources = Math.max(newest(path.join(here, 'src')), newest(path.join(here, 'ext_resources')), fs.statSync(path.join(here, 'package.json')).mtimeMs);
if (sources > built) {
  console.log('Building Ardelo...');
  // Throws when the build fails, so nothing is started then.
  execFileSync(process.execPath, [path.join(here, 'scripts', 'build.mjs')], { stdio: 'inherit' });
}
const child = spawn(process.execPath, [path.join(here, 'dist', 'main.js'), ...process.argv.slice(2)], { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
// These handlers replace Node's default exit, keeping this process alive until the child ends.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
