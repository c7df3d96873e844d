// ESLint: the typescript-eslint baseline, and the import rules that hold the
// boundaries between the main process, the pages and the runtime layer.
//
// Who may import what:
// - page code (src/views, src/runtime/page, src/map-tools) imports only
//   src/runtime/page, src/runtime/common, src/common, src/views,
//   src/map-tools and src/utils/graphic, npm packages that run in a browser, and no Node built-in;
// - main-process code never imports src/views (nor the page runtime);
// - src/runtime imports nothing of the application, and src/runtime/common
//   imports neither src/runtime/main nor src/runtime/page;
// - src/common imports only src/common and src/runtime/common, and no Node
//   built-in.
// `import type` counts as an import: a record that both sides use lives where
// both sides may import it.
//
// no-restricted-paths skips an import it cannot resolve, so no-unresolved is
// an error everywhere: an import that is not found fails the lint instead of
// passing the boundaries unseen. test/lint/boundaries.test.ts proves both.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

const root = path.dirname(fileURLToPath(import.meta.url));

/** Packages that need Node.js; a page bundle must not pull them in. */
const NODE_ONLY_PACKAGES = ['better-sqlite3', 'conf', 'geo-tz', 'nodemailer', 'properties-reader', 'ws'];

const PAGE_CODE = ['src/views', 'src/runtime/page', 'src/map-tools'];
const MAIN_CODE = ['src/main.ts', 'src/runtime/main', 'src/process-main', 'src/settings', 'src/startup', 'src/utils'];

const zones = [
  {
    target: PAGE_CODE,
    from: '.',
    except: [
      './src/runtime/page',
      './src/runtime/common',
      './src/common',
      './src/views',
      './src/map-tools',
      // plain drawing arithmetic shared with the pages (no Node module there)
      './src/utils/graphic',
      // the pictures the pages show (Vite turns an import of one into its address)
      './src/assets',
      './node_modules',
    ],
    message: 'Page code imports only src/runtime/page, src/runtime/common, src/common and src/views.',
  },
  {
    target: MAIN_CODE,
    from: ['src/views', 'src/runtime/page', 'src/map-tools'],
    message: 'Main-process code never imports page code.',
  },
  {
    target: 'src/runtime',
    from: '.',
    except: ['./src/runtime', './node_modules'],
    message: 'src/runtime imports nothing of the application.',
  },
  {
    target: 'src/runtime/common',
    from: ['src/runtime/main', 'src/runtime/page'],
    message: 'src/runtime/common imports neither src/runtime/main nor src/runtime/page.',
  },
  {
    target: 'src/common',
    from: '.',
    except: ['./src/common', './src/runtime/common', './node_modules'],
    message: 'src/common imports only src/common and src/runtime/common.',
  },
];

/** Node's globals for the plain JavaScript scripts (TypeScript files get theirs from @types/node). */
const nodeGlobals = Object.fromEntries(
  ['process', 'console', 'URL', 'Buffer', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'].map((g) => [g, 'readonly']),
);

export default defineConfig(
  {
    ignores: ['dist/**', 'dist-test/**', 'coverage/**', '.vite/**'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: ['**/*.{ts,mts,cts,js,mjs,cjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.mts', '.cts', '.d.ts', '.js', '.mjs', '.cjs'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          alwaysTryTypes: true,
          // each file resolves as the configuration that compiles it does
          noWarnOnMultipleProjects: true,
          project: ['tsconfig.json', 'tsconfig.pages.json', 'tsconfig.test.json'].map((c) => path.join(root, c)),
        }),
      ],
    },
    rules: {
      'import-x/no-unresolved': 'error',
      'import-x/no-restricted-paths': ['error', { basePath: root, zones }],
      // Unused parameters and destructured fields are named with a leading
      // underscore on purpose (a listener's fixed signature, a field dropped
      // from a copy); anything else unused is an error.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // code that runs in a browser: the pages, the runtime's page side and what
    // both sides share, and the runtime's own test pages
    files: ['src/views/**', 'src/runtime/page/**', 'src/map-tools/**', 'src/utils/graphic/**', 'src/runtime/common/**', 'src/common/**', 'test/e2e/pages/**'],
    rules: {
      'import-x/no-nodejs-modules': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: NODE_ONLY_PACKAGES.map((name) => ({
            group: [name, `${name}/*`],
            message: `${name} needs Node.js; a page asks the main process instead.`,
          })),
        },
      ],
    },
  },
  {
    // Tests reach into a page's globals inside page.evaluate callbacks, and
    // their stand-ins take any arguments: `any` is deliberate there.
    files: ['test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: nodeGlobals },
  },
);
