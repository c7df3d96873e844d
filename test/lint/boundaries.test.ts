// The import boundaries of eslint.config.js bite: each case lints a few
// import lines as if they were a file at `file` (no such file exists; ESLint
// resolves the imports from its folder) and expects exactly the listed errors.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The root is two folders above test/lint. It is both the working folder of ESLint and the base to
 * which the `file` of a case is joined, so moving this test to another depth means changing the
 * '../..'.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * These four ids are compared as they stand with the `ruleId` that ESLint reports, so they must
 * carry the same plugin prefix as the config. A renamed prefix fails the cases that expect an
 * error, while the passing cases would not notice.
 */
const ZONE = 'import-x/no-restricted-paths';
const UNRESOLVED = 'import-x/no-unresolved';
const NODE_BUILTIN = 'import-x/no-nodejs-modules';
const NODE_PACKAGE = 'no-restricted-imports';

/**
 * One row of the table. `file` is relative to the root, and its folder decides two things: which
 * zones of the config apply, and from where the relative imports in `code` are resolved. Moving a
 * case to another depth therefore means adapting its '../' steps too.
 */
interface Case {
  what: string;
  file: string;
  code: string;
  /** rule of each expected error, in source order; empty when the file must pass */
  errors: string[];
}

/**
 * `errors` counts reports, not import lines. The page runtime importing the settings is a single
 * import but expects ZONE twice, because the rule reports once for each zone that forbids the
 * path. An import that leads to no file matches no zone, so the page importing no-such-module.js
 * expects UNRESOLVED alone. This makes the cases depend on real targets: if src/settings/store.js
 * were renamed, the page cases naming it would report UNRESOLVED instead of ZONE. The passing
 * cases guard the other side, that a zone does not forbid too much.
 */
const cases: Case[] = [
  // page code
  { what: 'a page importing the main-process services', file: 'src/views/lint-case.ts', code: "import '../process-main/index.js';", errors: [ZONE] },
  {
    what: 'a page importing only a type of a main-process module',
    file: 'src/views/logbook/lint-case.ts',
    code: "import type { Db } from '../../utils/db/db-connection.js';\nexport type C = Db;",
    errors: [ZONE],
  },
  { what: 'a page importing the settings', file: 'src/views/shell/lint-case.ts', code: "import '../../settings/store.js';", errors: [ZONE] },
  { what: 'a page importing the main-process runtime', file: 'src/views/lint-case.ts', code: "import '../runtime/main/log.js';", errors: [ZONE] },
  { what: 'a page importing a test helper', file: 'src/views/lint-case.ts', code: "import '../../test/helpers/temp-home.js';", errors: [ZONE] },
  { what: 'a page loading a main-process module on demand', file: 'src/views/lint-case.ts', code: "export const load = () => import('../startup/lifecycle.js');", errors: [ZONE] },
  { what: 'a page importing node:fs', file: 'src/views/lint-case.ts', code: "import 'node:fs';", errors: [NODE_BUILTIN] },
  { what: 'a page importing fs without the node: prefix', file: 'src/views/lint-case.ts', code: "import 'fs';", errors: [NODE_BUILTIN] },
  { what: 'a page importing better-sqlite3', file: 'src/views/lint-case.ts', code: "import 'better-sqlite3';", errors: [NODE_PACKAGE] },
  { what: 'a page importing a module that does not exist', file: 'src/views/lint-case.ts', code: "import '../process-main/no-such-module.js';", errors: [UNRESOLVED] },
  {
    what: 'a page importing the page runtime, the wire, its own modules, a browser package and a picture',
    file: 'src/views/lint-case.ts',
    code: [
      "import '../runtime/page/index.js';",
      "import '../runtime/common/wire.js';",
      "import './shell/i18n.js';",
      "import './logbook/table-rules.js';",
      "import 'bootstrap';",
      "import '../assets/logo.svg';",
    ].join('\n'),
    errors: [],
  },
  {
    what: 'a page importing the start-up channels and the screen table',
    file: 'src/views/lint-case.ts',
    code: "import '../common/startup.js';\nimport '../common/screens.js';",
    errors: [],
  },
  { what: 'a page importing a start-up module of the main process', file: 'src/views/lint-case.ts', code: "import '../startup/listeners.js';", errors: [ZONE] },
  { what: 'the page runtime importing the settings', file: 'src/runtime/page/lint-case.ts', code: "import '../../settings/store.js';", errors: [ZONE, ZONE] },
  { what: 'the page runtime importing a page', file: 'src/runtime/page/lint-case.ts', code: "import '../../views/shell/i18n.js';", errors: [ZONE] },
  { what: 'the page runtime importing node:path', file: 'src/runtime/page/lint-case.ts', code: "import 'node:path';", errors: [NODE_BUILTIN] },

  // the map tools are page code
  { what: 'a map tool importing the main-process services', file: 'src/map-tools/lint-case.ts', code: "import '../process-main/maps/tile-proxy.js';", errors: [ZONE] },
  { what: 'a map tool importing node:fs', file: 'src/map-tools/lint-case.ts', code: "import 'node:fs';", errors: [NODE_BUILTIN] },
  {
    what: 'a map tool importing the page runtime, the shared table, a page module, Leaflet and a picture',
    file: 'src/map-tools/lint-case.ts',
    code: [
      "import '../runtime/page/ipc.js';",
      "import '../common/base-layers.js';",
      "import '../views/shell/i18n.js';",
      "import 'leaflet';",
      "import '../assets/map/windsock22.svg';",
    ].join('\n'),
    errors: [],
  },
  { what: 'a main-process service importing a map tool', file: 'src/process-main/maps/lint-case.ts', code: "import '../../map-tools/tiles.js';", errors: [ZONE] },
  // main-process code
  { what: 'a service importing a page module', file: 'src/process-main/lint-case.ts', code: "import '../views/logbook/table-rules.js';", errors: [ZONE] },
  { what: 'the start-up importing a page module', file: 'src/startup/lint-case.ts', code: "import '../views/shell/screens.js';", errors: [ZONE] },
  { what: 'the main entry importing a page module', file: 'src/main.ts', code: "import './views/shell/screens.js';", errors: [ZONE] },
  { what: 'a database module importing the page runtime', file: 'src/utils/db/lint-case.ts', code: "import '../../runtime/page/dom.js';", errors: [ZONE] },
  {
    what: 'a service importing Node, the settings, the runtime and the database',
    file: 'src/process-main/system/lint-case.ts',
    code: [
      "import 'node:fs';",
      "import '../../settings/store.js';",
      "import '../../runtime/main/log.js';",
      "import '../../utils/db/db-connection.js';",
      "import 'better-sqlite3';",
    ].join('\n'),
    errors: [],
  },

  // the runtime layer
  { what: 'the main-side runtime importing the settings', file: 'src/runtime/main/lint-case.ts', code: "import '../../settings/store.js';", errors: [ZONE] },
  { what: 'the main-side runtime importing a service', file: 'src/runtime/main/lint-case.ts', code: "import '../../process-main/index.js';", errors: [ZONE] },
  { what: 'the shared runtime importing the page runtime', file: 'src/runtime/common/lint-case.ts', code: "import '../page/ipc.js';", errors: [ZONE] },
  { what: 'the shared runtime importing the main-side runtime', file: 'src/runtime/common/lint-case.ts', code: "import '../main/log.js';", errors: [ZONE] },
  { what: 'the shared runtime importing node:fs', file: 'src/runtime/common/lint-case.ts', code: "import 'node:fs';", errors: [NODE_BUILTIN] },
  {
    what: 'the main-side runtime importing its own modules, the shared runtime and Node',
    file: 'src/runtime/main/lint-case.ts',
    code: "import './windows.js';\nimport '../common/wire.js';\nimport 'node:http';\nimport 'ws';",
    errors: [],
  },

  // src/common
  { what: 'a shared table importing the settings', file: 'src/common/lint-case.ts', code: "import '../settings/store.js';", errors: [ZONE] },
  { what: 'a shared table importing a page module', file: 'src/common/lint-case.ts', code: "import '../views/shell/screens.js';", errors: [ZONE] },
  { what: 'a shared table importing the page runtime', file: 'src/common/lint-case.ts', code: "import '../runtime/page/ipc.js';", errors: [ZONE] },
  { what: 'a shared table importing node:path', file: 'src/common/lint-case.ts', code: "import 'node:path';", errors: [NODE_BUILTIN] },
  { what: 'a shared table importing ws', file: 'src/common/lint-case.ts', code: "import 'ws';", errors: [NODE_PACKAGE] },
  {
    what: 'a shared table importing the wire and a browser package',
    file: 'src/common/lint-case.ts',
    code: "import '../runtime/common/wire.js';\nimport 'zod';",
    errors: [],
  },
  {
    what: 'a shared table importing a service',
    file: 'src/common/lint-case.ts',
    code: "import '../process-main/index.js';",
    errors: [ZONE],
  },
];

describe('import boundaries', () => {
  let eslint: ESLint;
  // One ESLint instance serves the whole suite, so the config is loaded once and not again for
  // each case. The cases only read from it, so their order does not matter.
  beforeAll(() => {
    // The working folder makes ESLint find eslint.config.js at the root, wherever the test run was
    // started.
    eslint = new ESLint({ cwd: root });
  });

  it.each(cases)('$what ($file)', async ({ file, code, errors }) => {
    const filePath = path.join(root, file);
    // An ignored path never reaches the rules, so its result would say nothing about the
    // boundaries. This check makes such a case fail with a clear cause.
    expect(await eslint.isPathIgnored(filePath)).toBe(false);
    // lintText lints the text given here and uses `filePath` only to choose the config and resolve
    // imports, so nothing has to be written to disk. It answers a list with one result for the one
    // text. The added newline ends the last line as in a normal source file.
    const [result] = await eslint.lintText(`${code}\n`, { filePath });
    const found = result.messages.map((m) => ({ rule: m.ruleId, severity: m.severity, text: m.message }));
    // Nothing is filtered out: a message of another rule in the config also lands in `found` and
    // fails the case, as does a syntax error, whose rule is null. The sample code must therefore
    // be free of other complaints. The comparison holds number and order as well, and ESLint sorts
    // its messages by line and column.
    expect(found.map((m) => m.rule)).toEqual(errors);
    // Severity 2 is an error and 1 a warning. A boundary lowered to a warning would still pass the
    // comparison of rule ids and is caught only here. The message text is handed to expect so that
    // a failure shows which import it was.
    for (const m of found) expect(m.severity, m.text).toBe(2);
  });

  // The cases above compare rule ids only, so a wrong or lost explanation would slip through them.
  // Here the whole message is held: the first sentence comes from the rule, the second from the
  // zone in the config, and rewording that zone means changing this text too.
  it('a zone names the boundary it holds', async () => {
    const [result] = await eslint.lintText("import '../process-main/index.js';\n", { filePath: path.join(root, 'src/views/lint-case.ts') });
    expect(result.messages.map((m) => m.message)).toEqual([
      'Unexpected path "../process-main/index.js" imported in restricted zone. Page code imports only src/runtime/page, src/runtime/common, src/common and src/views.',
    ]);
  });
});
