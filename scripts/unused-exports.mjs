// `npm test` step: lists the exports of src/ that nothing reads. Production code (src/, the
// stand-in server, the scripts and the entry) reads any export; tests and test support read only
// test support (mocks, fixtures, helpers), so what only tests use counts as unused. An export
// that its own file uses is left alone (it is live code that a test may reach). Exceptions, each
// with its reason, are in scripts/unused-exports-allowed.mjs. Exits 1 when any is left.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

import { allowedUnusedExports } from './unused-exports-allowed.mjs';

/**
 * Taken from this script's own place, so the check gives the same result from any working
 * directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = /\.(ts|tsx)$/;
const EXTENSIONS = ['.ts', '.tsx', '.js', '.json'];
// A module that the bundler or jest picks per platform: an import of `camera` reads `camera.web`
// and the jest mock `__mocks__/camera` as well.
const VARIANTS = ['', '.web', '.native', '.android'];

const posix = (path) => path.split(sep).join('/');
/**
 * Path from the repository root with forward slashes on every system; the allowance keys and the
 * patterns in `isTest` and `isTestSupport` are written in that form.
 */
const rel = (file) => posix(relative(root, file));

/**
 * Collects the .ts and .tsx files below `dir` into the shared `out`. A folder that does not exist
 * adds nothing, so callers need not check first; declaration files are skipped.
 */
function walk(dir, out = []) {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

export function isTest(file) {
  return /\.test\.tsx?$/.test(file) || /\.e2e\.ts$/.test(file) || rel(file).startsWith('e2e/');
}

/**
 * Matches mocks and helper files by name, such as src/chat/chatTestSupport.ts or
 * src/test-utils.tsx. `canRead` depends on it: a helper whose name fits neither pattern is treated
 * as production code, and what it imports then counts as used.
 */
export function isTestSupport(file) {
  const path = rel(file);
  return (
    path.includes('/__mocks__/') ||
    /(^|\/)([A-Za-z]*[tT]estSupport|testFixtures|test-utils|test-isolated|test-async|test-fuzz)\.tsx?$/.test(path)
  );
}

function stripExtension(file) {
  return file.replace(/\.(web|native|android)?\.(tsx?|js)$/, '');
}

/** Every file an import of `specifier` from `from` may load: the module, its platform siblings, its mock. */
export function resolveModule(specifier, from) {
  // `@/chat` becomes src/chat and `./x` is taken from the importing file's folder. Any other
  // specifier is a package, which has no exports to check here, so the answer is empty.
  let base;
  if (specifier.startsWith('@/')) base = join(root, 'src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return [];
  const candidates = [];
  // Tries the path both as a file and as a folder with an index. For `./haptics` that includes
  // haptics.ts, haptics.web.ts and __mocks__/haptics.ts; names that are not on disk are filtered
  // out below.
  for (const stem of [base, join(base, 'index')]) {
    for (const variant of VARIANTS) {
      for (const extension of EXTENSIONS) candidates.push(`${stem}${variant}${extension}`);
    }
    candidates.push(join(dirname(stem), '__mocks__', `${stem.slice(dirname(stem).length + 1)}.ts`));
    candidates.push(join(dirname(stem), '__mocks__', `${stem.slice(dirname(stem).length + 1)}.tsx`));
  }
  const found = candidates.filter((file) => existsSync(file) && statSync(file).isFile());
  // `./x` names the file x.ts when there is one, else the folder's index.
  const direct = found.filter((file) => !stripExtension(file).endsWith(`${sep}index`) || base.endsWith('index'));
  return direct.length > 0 ? direct : found;
}

/** What one file exports, re-exports and reads. */
export function scanFile(file, text = readFileSync(file, 'utf8')) {
  // The `true` makes the parser set `parent` on each node, which `visit` needs to tell a
  // declaration from a use.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const exports = new Map(); // name -> the local declaration's name (or null for a re-export)
  const reexports = []; // { name, from, original } ; original '*' for export *
  const reads = []; // { specifier, names: string[] | '*' }
  const localUses = new Map(); // identifier -> count of uses in this file

  const hasExport = (node) => ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  const isDefault = (node) => (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);

  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const specifier = statement.moduleSpecifier.text;
      const clause = statement.importClause;
      // `import './x'` runs a module without taking a name from it, so it marks none of its
      // exports as used.
      if (!clause) {
        reads.push({ specifier, names: [] });
        continue;
      }
      const names = [];
      if (clause.name) names.push('default');
      const bindings = clause.namedBindings;
      // A namespace import counts as reading everything. Leaving early loses no default import
      // that stands beside it, since '*' covers the default export too.
      if (bindings && ts.isNamespaceImport(bindings)) {
        reads.push({ specifier, names: '*' });
        continue;
      }
      if (bindings && ts.isNamedImports(bindings)) {
        // For `import { a as b }` the name to record is `a`, the one the other module exports.
        for (const element of bindings.elements) names.push((element.propertyName ?? element.name).text);
      }
      reads.push({ specifier, names });
    } else if (ts.isExportDeclaration(statement)) {
      const from = statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier) ? statement.moduleSpecifier.text : null;
      if (!statement.exportClause) {
        // The names behind `export *` are not known from this file alone, so none goes into
        // `exports`; `findUnusedExports` passes them on by the '*' entry.
        if (from) reexports.push({ name: '*', from, original: '*' });
        continue;
      }
      if (ts.isNamespaceExport(statement.exportClause)) {
        if (from) {
          exports.set(statement.exportClause.name.text, null);
          reexports.push({ name: statement.exportClause.name.text, from, original: '*' });
        }
        continue;
      }
      for (const element of statement.exportClause.elements) {
        const name = element.name.text;
        // `export { a as b } from './m'` offers b and passes its use on to a in ./m. Without
        // `from`, b is tied to the local a, whose uses in this file then count for it.
        const original = (element.propertyName ?? element.name).text;
        if (from) {
          exports.set(name, null);
          reexports.push({ name, from, original });
        } else {
          exports.set(name, original);
        }
      }
    } else if (ts.isExportAssignment(statement)) {
      // With null there is no local name to look up, so a default export has to be read from
      // outside to count as used.
      exports.set('default', null);
    } else if (hasExport(statement)) {
      if (isDefault(statement)) exports.set('default', null);
      else if (ts.isVariableStatement(statement)) {
        for (const declaration of statement.declarationList.declarations) {
          // Goes down into destructuring: `export const { a, b: [c] } = x` exports a and c, and
          // holes in an array pattern are passed over.
          const collect = (name) => {
            if (ts.isIdentifier(name)) exports.set(name.text, name.text);
            else for (const element of name.elements) if (!ts.isOmittedExpression(element)) collect(element.name);
          };
          collect(declaration.name);
        }
      } else if (statement.name && ts.isIdentifier(statement.name)) {
        exports.set(statement.name.text, statement.name.text);
      }
    }
  }

  const visit = (node) => {
    if (ts.isIdentifier(node)) {
      const parent = node.parent;
      // The name in a declaration is not a use of it; counting it would give every exported
      // function one use and hide it from the report.
      const declares =
        parent &&
        (ts.isFunctionDeclaration(parent) ||
          ts.isClassDeclaration(parent) ||
          ts.isInterfaceDeclaration(parent) ||
          ts.isTypeAliasDeclaration(parent) ||
          ts.isEnumDeclaration(parent) ||
          (ts.isVariableDeclaration(parent) && parent.name === node) ||
          ts.isExportSpecifier(parent) ||
          ts.isImportSpecifier(parent)) &&
        parent.name === node;
      // The extra export-specifier test covers the `a` of `export { a as b }`, which is not the
      // specifier's `name`. Counting goes by text without regard to scope, so a property called
      // `a` elsewhere in the file counts as a use as well.
      if (!declares && !(parent && ts.isExportSpecifier(parent))) localUses.set(node.text, (localUses.get(node.text) ?? 0) + 1);
    }
    // import('m') and require('m') read the whole module; so does `typeof import('m')`.
    if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteral(node.arguments[0])) {
      const callee = node.expression;
      const calleeText = callee.getText(source);
      if (callee.kind === ts.SyntaxKind.ImportKeyword || calleeText === 'require' || /^jest\.(requireActual|requireMock)$/.test(calleeText)) {
        reads.push({ specifier: node.arguments[0].text, names: '*' });
      }
    }
    if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      const specifier = node.argument.literal.text;
      // `import('m').Foo` reads Foo alone; with no qualifier, or a dotted one such as `A.B`, the
      // whole module counts as read.
      const qualifier = node.qualifier && ts.isIdentifier(node.qualifier) ? node.qualifier.text : null;
      reads.push({ specifier, names: qualifier ? [qualifier] : '*' });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { exports, reexports, reads, localUses };
}

/**
 * Works in three steps: mark the exports that permitted readers import, carry those marks through
 * re-exports until nothing new appears, then list what is unmarked. `readerFiles` add reads, but
 * only exports of `files` are reported.
 */
export function findUnusedExports({ files, readerFiles }) {
  const scans = new Map(files.map((file) => [file, scanFile(file)]));
  for (const file of readerFiles) if (!scans.has(file)) scans.set(file, scanFile(file));

  const used = new Map(); // file -> Set of names read from outside
  // Returns true only when the name is new for the file; the loop over re-exports relies on that
  // to know when to stop.
  const mark = (file, name) => {
    if (!used.has(file)) used.set(file, new Set());
    const names = used.get(file);
    if (names.has(name)) return false;
    names.add(name);
    return true;
  };

  const canRead = (reader, target) => !(isTest(reader) || isTestSupport(reader)) || isTestSupport(target) || isTest(target);
  for (const [reader, scan] of scans) {
    for (const { specifier, names } of scan.reads) {
      for (const target of resolveModule(specifier, reader)) {
        // `scans.has` drops resolved files that were not scanned, such as a .json module.
        if (target === reader || !scans.has(target) || !canRead(reader, target)) continue;
        if (names === '*') for (const name of scans.get(target).exports.keys()) mark(target, name);
        else for (const name of names) mark(target, name);
      }
    }
  }

  // A re-export passes its use on to the module it comes from; a face's `export *` too.
  let changed = true;
  // One pass may not be enough: if a face re-exports from a second face, the second one's marks
  // can arrive after it was visited. Names are only added, from a limited set, so the loop ends
  // even when modules re-export each other.
  while (changed) {
    changed = false;
    for (const [file, scan] of scans) {
      const names = used.get(file);
      if (!names) continue;
      for (const { name, from, original } of scan.reexports) {
        for (const target of resolveModule(from, file)) {
          if (!scans.has(target)) continue;
          if (name === '*') {
            // `mark` stands before `|| changed` so that it runs even when `changed` is already
            // true. A name may be marked on a module that lacks it; that does no harm, as the
            // report goes through real exports only.
            for (const usedName of names) if (!scan.exports.has(usedName)) changed = mark(target, usedName) || changed;
          } else if (names.has(name)) {
            if (original === '*') for (const all of scans.get(target).exports.keys()) changed = mark(target, all) || changed;
            else changed = mark(target, original) || changed;
          }
        }
      }
    }
  }

  const unused = [];
  for (const file of files) {
    const scan = scans.get(file);
    for (const [name, local] of scan.exports) {
      if (used.get(file)?.has(name)) continue;
      if (local !== null && (scan.localUses.get(local) ?? 0) > 0) continue;
      unused.push({ file: rel(file), name });
    }
  }
  return unused;
}

function main() {
  const src = walk(join(root, 'src'));
  const readers = [...walk(join(root, 'server')), ...walk(join(root, 'scripts')), ...walk(join(root, 'e2e')), join(root, 'index.ts')];
  const allowed = allowedUnusedExports();
  const unused = findUnusedExports({ files: src, readerFiles: readers }).filter(({ file, name }) => !allowed.get(file)?.has(name));
  // The existence test comes first because `scanFile` would throw on a deleted file. Stale means
  // no longer exported; a listed name that has since gained a reader stays allowed.
  const stale = [...allowed].flatMap(([file, names]) =>
    [...names].filter((name) => !existsSync(join(root, file)) || !scanFile(join(root, file)).exports.has(name)).map((name) => `${file}: ${name}`),
  );
  for (const { file, name } of unused) console.log(`${file}: ${name}`);
  for (const entry of stale) console.log(`scripts/unused-exports-allowed.mjs lists ${entry}, which is no longer exported`);
  if (unused.length > 0 || stale.length > 0) {
    console.log(`\n${unused.length} unused export(s), ${stale.length} stale allowance(s)`);
    process.exit(1);
  }
  console.log(`no unused exports in src/ (${src.length} files)`);
}

// Runs the check only when started as a script, so the tests can import `findUnusedExports`
// without scanning src/ or exiting.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
