/*
 * Tries the unused-export check on small modules written to disk, since it resolves imports by
 * looking for real files. Each test hands `unusedIn` a map of file names to source text and
 * compares the sorted "file: name" list that comes back. The cases cover plain imports, the rule
 * for tests, re-exports, and modules loaded whole or by platform.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';

import { findUnusedExports } from './unused-exports.mjs';

const dir = mkdtempSync(join(tmpdir(), 'unused-exports-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** Writes the files and reports the unused exports among them, as "file: name". */
function unusedIn(files) {
  // A folder of its own per call keeps one case's `./a` from resolving to another's file.
  const root = mkdtempSync(join(dir, 'case-'));
  const paths = Object.entries(files).map(([name, text]) => {
    const path = join(root, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    return path;
  });
  // Reported paths lead from the repository root to the temporary folder, so everything through
  // the case folder is cut: `…/case-x/feature/index.ts` becomes `feature/index.ts`.
  return findUnusedExports({ files: paths, readerFiles: [] })
    .map(({ file, name }) => `${file.slice(file.indexOf('case-')).split('/').slice(1).join('/')}: ${name}`)
    .sort();
}

// `local` is spared by its use in `twice`, and `twice` by a type-only import.
test('an export nobody reads is reported, one read elsewhere or in its own file is not', () => {
  assert.deepEqual(
    unusedIn({
      'a.ts': "export const read = 1;\nexport const unread = 2;\nexport const local = 3;\nexport const twice = local + 1;\n",
      'b.ts': "import { read, type twice } from './a';\nexport default read;\n",
      'main.ts': "import value from './b';\nconsole.log(value);\n",
    }),
    ['a.ts: unread'],
  );
});

test('tests read only test support: what only a test uses is reported', () => {
  assert.deepEqual(
    unusedIn({
      'lib.ts': 'export function onlyTested() {}\n',
      'lib.test.ts': "import { onlyTested } from './lib';\nimport { fixture } from './testSupport';\nonlyTested(fixture);\n",
      'testSupport.ts': 'export const fixture = 1;\nexport const spare = 2;\n',
    }),
    ['lib.ts: onlyTested', 'testSupport.ts: spare'],
  );
});

// `hidden` shows up twice: nobody reads the face's entry, so no use reaches parts.ts either.
test('a face passes each use on to the module it re-exports, and its unread entries are reported', () => {
  assert.deepEqual(
    unusedIn({
      'feature/index.ts': "export { shown, hidden } from './parts';\nexport * from './more';\n",
      'feature/parts.ts': 'export const shown = 1;\nexport const hidden = 2;\nexport const never = 3;\n',
      'feature/more.ts': 'export const viaStar = 1;\nexport const notViaStar = 2;\n',
      'user.ts': "import { shown, viaStar } from './feature';\nconsole.log(shown, viaStar);\n",
    }),
    ['feature/index.ts: hidden', 'feature/more.ts: notViaStar', 'feature/parts.ts: hidden', 'feature/parts.ts: never'],
  );
});

// `import()` marks all of Screen.tsx, so `extra` passes although only Screen is taken. Importing
// `./haptics` marks `vibrate` in all three variants, which leaves `webOnly`.
test('import(), require() and the platform siblings and mocks of a module share its reads', () => {
  assert.deepEqual(
    unusedIn({
      'screens.ts': "export const load = () => import('./Screen').then((m) => m.Screen);\nconsole.log(require('./hooks'));\n",
      'Screen.tsx': 'export function Screen() { return null; }\nexport const extra = 1;\n',
      'hooks.ts': 'export const hook = 1;\n',
      'user.ts': "import { load } from './screens';\nimport { vibrate } from './haptics';\nload();\nvibrate();\n",
      'haptics.ts': 'export function vibrate() {}\n',
      'haptics.web.ts': 'export function vibrate() {}\nexport const webOnly = 1;\n',
      '__mocks__/haptics.ts': 'export const vibrate = () => undefined;\n',
    }),
    ['haptics.web.ts: webOnly'],
  );
});
