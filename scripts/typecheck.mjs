// `npm run typecheck`: the main-process, page and test configurations, each
// checked on its own (they differ in libraries and module resolution), side by
// side. First it makes sure that together they take in every TypeScript file
// of the project, so that no file goes unchecked.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const here = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsc = path.join(here, 'node_modules', 'typescript', 'bin', 'tsc');
const CONFIGS = ['tsconfig.json', 'tsconfig.pages.json', 'tsconfig.test.json'];
const NOT_SOURCES = new Set(['node_modules', 'dist', 'dist-test', 'coverage', '.git', '.vite']);

function typeScriptFiles(dir, out = []) {
  for (const d of fs.readdirSync(dir, { withFileTypes: true })) {
    if (NOT_SOURCES.has(d.name)) continue;
    const full = path.join(dir, d.name);
    if (d.isDirectory()) typeScriptFiles(full, out);
    else if (/\.[cm]?ts$/.test(d.name)) out.push(full);
  }
  return out;
}

function filesOf(config) {
  const file = path.join(here, config);
  const { config: json, error } = ts.readConfigFile(file, ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(json, ts.sys, here, undefined, file).fileNames.map((f) => path.resolve(f));
}

const covered = new Set(CONFIGS.flatMap(filesOf));
const left = typeScriptFiles(here).filter((f) => !covered.has(f));
if (left.length > 0) {
  console.error(`typecheck: no configuration (${CONFIGS.join(', ')}) includes these files:`);
  for (const f of left) console.error(`  ${path.relative(here, f)}`);
  process.exit(1);
}

function check(config) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsc, '-p', config, '--noEmit', '--pretty', String(Boolean(process.stderr.isTTY))], { cwd: here });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => resolve({ config, ok: code === 0, out }));
  });
}

const results = await Promise.all(CONFIGS.map(check));
for (const r of results) {
  if (r.ok) continue;
  process.stderr.write(r.out);
  console.error(`typecheck: ${r.config} has errors`);
}
process.exit(results.every((r) => r.ok) ? 0 : 1);
