// How the main process starts a worker thread from a module beside the
// caller: the compiled `.js` file in the built program; when the program runs
// from its TypeScript sources (the tests, the benchmarks), the `.ts` file,
// loaded through tsx's module API (`tsx/esm/api`, a devDependency).
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker, type WorkerOptions } from 'node:worker_threads';

/** The address of tsx's module API (`tsx/esm/api` as an import finds it), which registers its loader in a thread. */
function tsxApi(): string {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve('tsx/package.json');
  const pkg = require(manifest) as { exports: Record<string, { import?: { default?: string } }> };
  const file = pkg.exports['./esm/api']?.import?.default;
  if (!file) throw new Error('tsx has no module API: a worker cannot run from the sources');
  return new URL(file, pathToFileURL(manifest)).href;
}

/**
 * Start the worker `name` (without extension) that lies beside the module
 * `callerUrl` (its `import.meta.url`).
 */
export function startWorkerBeside(callerUrl: string, name: string, options: WorkerOptions): Worker {
  if (!callerUrl.endsWith('.ts')) return new Worker(new URL(`./${name}.js`, callerUrl), options);
  const entry = new URL(`./${name}.ts`, callerUrl).href;
  const boot = `import(${JSON.stringify(tsxApi())}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`;
  return new Worker(boot, { ...options, eval: true });
}
