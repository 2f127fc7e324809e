/*
 * Checks the import rules between the layers of src/ by linting short snippets as if they were
 * files there. A case names a file path and its code; messages runs ESLint on them and returns the
 * texts of what it reports. The first table expects one message for each forbidden import, the
 * second expects none for the allowed ones. The imported modules are looked up on disk, so
 * renaming one of them means changing its case here.
 */
import { join } from 'node:path';

import { ESLint } from 'eslint';
import { parser } from 'typescript-eslint';

import { importSettings, layerRules } from '../eslint.layers';

/**
 * Serves both as ESLint's working folder and as the base of the snippet paths, so the two agree on
 * where src/ lies.
 */
const ROOT = join(__dirname, '..');

// The import rules alone, on code given as text: the imported paths are real files of src/, so
// the rules resolve them as they do in `npm run lint`.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  overrideConfig: [
    { files: ['**/*.{ts,tsx}'], languageOptions: { parser } },
    importSettings,
    ...layerRules,
  ],
});

/**
 * The text is linted under the given path without being written there, so names such as
 * src/models/x.ts need not exist; the path decides which layer's rules apply. One text gives one
 * result, hence the single element taken. A snippet that fails to parse also yields a message, so
 * a typing slip in a case cannot pass as clean code.
 */
async function messages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
  return result.messages.map((m) => m.message);
}

describe('layer rules on resolved paths', () => {
  // The cases vary the form of the import as well as the layers: import(), require(), type-only
  // imports and export-from are all refused. The cycle case borrows the path of a real file,
  // table_schema.ts, because the way back to it has to come from database_helper as it stands on
  // disk.
  it.each([
    [
      'import() of a page from a model',
      'src/models/x.ts',
      "export const load = () => import('../pages/login_page');",
      'Layer "models" may not import layer "pages"',
    ],
    [
      'require() of a presenter from a service',
      'src/services/x.ts',
      "export const p: unknown = require('../presenters/login_presenter');",
      'Layer "services" may not import layer "presenters"',
    ],
    [
      'a type import of a page from a component',
      'src/components/x.ts',
      "import type { LoginPage } from '../pages/login_page';\nexport type P = typeof LoginPage;",
      'Layer "components" may not import layer "pages"',
    ],
    [
      'an export-from of the shell from a page',
      'src/pages/x.ts',
      "export { ROUTE_TABLE } from '../app/route_table';",
      'Layer "pages" may not import layer "app"',
    ],
    [
      'a component from a presenter',
      'src/presenters/x.ts',
      "export { MenuItem } from '../components/menu_item';",
      'Layer "presenters" may not import layer "components"',
    ],
    [
      'utils from navigation',
      'src/navigation/x.ts',
      "export { formatReal } from '../utils/json';",
      'Layer "navigation" imports nothing of ours',
    ],
    [
      "a port's file instead of its module",
      'src/pages/x.ts',
      "export { nodeSqlitePort } from '../platform/sqlite/node_sqlite';",
      'through its port module',
    ],
    [
      'another port from a port',
      'src/platform/sound/x.ts',
      "export { sqlitePort } from '../sqlite';",
      'A platform port ("platform/sound") imports only its own folder',
    ],
    [
      'test support from product code',
      'src/services/x.ts',
      "export { fakeOrder } from '../testing/fake_order';",
      'Product code must not import test support',
    ],
    [
      'the stand-in from product code',
      'src/data/x.ts',
      "export { openDatabase } from '../../devserver/db';",
      'Product code must not import test support (src/testing), devserver/',
    ],
    [
      'a relative path that resolves to nothing',
      'src/utils/x.ts',
      "export { nothing } from './no_such_module';",
      "Unable to resolve path to module './no_such_module'",
    ],
    [
      'a cycle, even of types only',
      'src/data/table_schema.ts',
      "import type { DatabaseHelper } from './database_helper';\nexport type H = DatabaseHelper;",
      'Dependency cycle',
    ],
  ])('refuse %s', async (_, file, code, expected) => {
    const found = await messages(file, code);
    // Exactly one message means that the expected rule alone objects; an import that also failed
    // to resolve would add a second.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(expected);
  });

  it.each([
    [
      'a page from the shell',
      'src/app/x.ts',
      "export const l = () => import('../pages/login_page');",
    ],
    [
      'a lower layer and a port',
      'src/pages/x.ts',
      "export { formatReal } from '../utils/json';\nexport { sqlitePort } from '../platform/sqlite';",
    ],
    [
      'navigation from a model',
      'src/models/x.ts',
      "export type { OrderParam } from '../navigation/routes';",
    ],
    [
      'settings and its own folder from a port',
      'src/platform/sound/x.ts',
      "export { baseUrl } from '../../utils/settings';\nexport * from './types';",
    ],
    [
      'test support from a test',
      'src/services/x.test.ts',
      "export { fakeOrder } from '../testing/fake_order';",
    ],
  ])('allow %s', async (_, file, code) => {
    // An empty list also proves that the paths resolve, since an unresolved one is reported by
    // these same rules.
    expect(await messages(file, code)).toEqual([]);
  });
});
