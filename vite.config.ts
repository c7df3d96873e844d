import fs from 'node:fs';
import path from 'node:path';
import { defineConfig } from 'vite';

// Multi-page build: every .html under the pages folder (src/views, or the
// folder named by ARDELO_PAGES_ROOT for the runtime's own test pages) is one
// entry; templates under tpl/ are not pages.
const here = path.dirname(new URL(import.meta.url).pathname);
const root = path.resolve(here, process.env.ARDELO_PAGES_ROOT ?? 'src/views');
const outDir = path.resolve(here, process.env.ARDELO_PAGES_OUT ?? 'dist/pages');

function pages(dir: string, base = dir): Record<string, string> {
  const out: Record<string, string> = {};
  for (const d of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, d.name);
    if (d.isDirectory()) {
      if (d.name === 'tpl') continue;
      Object.assign(out, pages(full, base));
    } else if (d.name.endsWith('.html')) {
      out[path.relative(base, full).replace(/\.html$/, '').replace(/\\/g, '/')] = full;
    }
  }
  return out;
}

export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  logLevel: 'warn',
  resolve: {
    // The pages run under a policy that allows no eval. The packer's usual build tries `new Function` once
    // per page to read records faster, is refused (a policy violation in the console) and falls back to
    // its plain reader; its no-eval build is the same code without that try.
    alias: [{ find: /^msgpackr$/, replacement: 'msgpackr/index-no-eval' }],
  },
  build: {
    outDir,
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    modulePreload: { polyfill: false },
    rollupOptions: { input: pages(root) },
  },
});
