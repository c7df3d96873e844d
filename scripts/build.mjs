// Build the main process (tsc → dist/) and the pages (vite → dist/pages/).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const here = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const bin = (name) => path.join(here, 'node_modules', '.bin', name);
const run = (cmd, args, env = {}) => execFileSync(cmd, args, { cwd: here, stdio: 'inherit', env: { ...process.env, ...env } });

run(bin('tsc'), ['-p', 'tsconfig.json']);
run(bin('vite'), ['build']);
// resources the main process reads at run time
for (const dir of ['src/lang', 'ext_resources']) {
  const from = path.join(here, dir);
  if (fs.existsSync(from)) fs.cpSync(from, path.join(here, 'dist', path.basename(dir)), { recursive: true });
}
fs.writeFileSync(path.join(here, 'dist', '.build-stamp'), new Date().toISOString());
