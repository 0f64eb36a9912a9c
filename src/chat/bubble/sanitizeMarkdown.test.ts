/*
 * Checks the cleaning of coach replies at three levels: single replacements and their order, the
 * link scanner against the regular expression it stands for, and the choice by role in
 * `displayText`. The scanner is compared with the expression on chosen cases and on random bracket
 * mixes. One further test passes the patterns to the Hermes compiler, because Node accepting them
 * does not prove that Hermes does.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { array, assert, constantFrom, property } from 'fast-check';

import { displayText, SANITIZE_RULES, sanitizeMarkdown, unwrapLinks } from './sanitizeMarkdown';

/** The link rule as a pattern: the scanner must give exactly its result. */
const LINK_PATTERN = /\[([^\]]+)\]\([^)]+\)/g;

describe('sanitizeMarkdown', () => {
  // Each row runs through all the rules, not just the one it names. The arrow rows show how blanks
  // are treated: the backslash rule takes at most one blank after the word, so two blanks leave
  // one and a single blank leaves none. The heading rule takes any run of whitespace, line feeds
  // included.
  it.each([
    ['drops the memory note to the end', 'Rest well.\n__MEMORY_UPDATE__: likes\nmore lines', 'Rest well.\n'],
    ['only from the first memory marker', 'a __MEMORY_UPDATE__:x __MEMORY_UPDATE__:y', 'a '],
    ['one backslash rightarrow and one blank', 'draw \\rightarrow  hold', 'draw → hold'],
    ['two backslashes rightarrow', 'a \\\\rightarrow b', 'a →b'],
    ['the rightarrow entity', 'a &rightarrow; b', 'a → b'],
    ['the bare word', 'anchor rightarrow release', 'anchor → release'],
    ['not inside a longer word', 'rightarrows', 'rightarrows'],
    ['double asterisks', 'keep your **bow arm** still', 'keep your bow arm still'],
    ['double underscores', 'a __firm__ grip', 'a firm grip'],
    ['single asterisks at a line start', '*relax* the hand', 'relax the hand'],
    ['asterisks between digits stay', 'a 2*3*4 grid', 'a 2*3*4 grid'],
    ['single underscores', 'use _back tension_ now', 'use back tension now'],
    ['snake_case stays', 'set arrow_od_mm here', 'set arrow_od_mm here'],
    ['headings', '## Plan\ntext', 'Plan\ntext'],
    ['a heading mark eats the line feeds after it', '#\n\nnext', 'next'],
    ['hyphen bullets', '- one\n  - two', '• one\n• two'],
    ['asterisk bullets after spaces', '   * three', '• three'],
    ['plus bullets', '+ four', '• four'],
    ['quotes', '> steady\n>  calm', 'steady\ncalm'],
    ['code fences', '```ts\nconst x = 1\n```', 'const x = 1\n'],
    ['inline code', 'call `draw()` now', 'call draw() now'],
    ['links keep their text', 'see [the rules](https://example.com/r) first', 'see the rules first'],
    ['four line feeds become one empty line', 'a\n\n\n\nb', 'a\n\nb'],
    ['Chinese is no word character', '保持**稳定**和*放松*', '保持稳定和放松'],
    ['plain text stays', 'Nothing to clean: 10 arrows, 3 ends.', 'Nothing to clean: 10 arrows, 3 ends.'],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeMarkdown(input)).toBe(expected);
  });

  // These inputs match more than one rule, so they guard the order of `SANITIZE_RULES`. For
  // example, the double rule turns ***x*** into *x*, and the single rule then leaves x.
  it.each([
    // Double marks first: with single marks first ***x*** would keep two of its asterisks.
    ['double before single asterisks', '***x***', 'x'],
    // Backslash form first: the bare-word rule would leave the backslash behind.
    ['backslash form before the bare word', 'a \\rightarrow b', 'a →b'],
    // Emphasis first, bullets after: a star bullet with emphasis on the line.
    ['emphasis before bullets', '* a *b*', '• a b'],
    // The memory note goes before anything inside it is cleaned.
    ['memory note first', '**a** __MEMORY_UPDATE__: **b**', 'a '],
  ])('runs the replacements in order: %s', (_name, input, expected) => {
    expect(sanitizeMarkdown(input)).toBe(expected);
  });

  // The odd results are the pattern's own. In [a]((b)c) the target ends at the first closing
  // parenthesis, so it is "(b" and "c)" stays behind the text. In [x [a](b) the text starts at the
  // first open bracket and runs to the first closing one, which gives "x [a".
  it.each([
    ['a link', 'see [the rules](https://x/r) now', 'see the rules now'],
    ['two links', '[a](1)[b](2)', 'ab'],
    ['text and target over lines', '[a\nb](c\nd)', 'a\nb'],
    ['a bracket inside the text', '[[a](b)', '[a'],
    ['a parenthesis inside the target', '[a]((b)c)', 'ac)'],
    ['an empty text', '[](x) [a](y)', '[](x) a'],
    ['an empty target', '[a]() [b](y)', '[a]() b'],
    ['a blank before the target', '[a] (x)', '[a] (x)'],
    ['an unclosed bracket before a link', '[x [a](b)', 'x [a'],
    ['unclosed brackets', '[a [b [c', '[a [b [c'],
    ['an unclosed target', '[a](b [c](d', '[a](b [c](d'],
  ])('unwraps links as the pattern does: %s', (_name, input, expected) => {
    expect(unwrapLinks(input)).toBe(expected);
    // Checks the expected value against the pattern too, so a wrong expectation cannot pass by
    // agreeing with the scanner alone. Sharing the global pattern between tests does no harm, as
    // `replace` starts it from the beginning each time.
    expect(input.replace(LINK_PATTERN, '$1')).toBe(expected);
  });

  it('unwraps links exactly as the pattern does on any mix of brackets', () => {
    // So small an alphabet makes complete and half-finished links frequent; random letters would
    // hardly ever form one. Every part is one character, so an input has at most 40.
    const text = array(constantFrom('[', ']', '(', ')', 'a', ' ', '\n'), { maxLength: 40 }).map((parts) => parts.join(''));
    assert(
      property(text, (input) => unwrapLinks(input) === input.replace(LINK_PATTERN, '$1')),
      { numRuns: 3000 },
    );
  });

  it('compiles its patterns with Hermes, as the Android bundle does', () => {
    const hermesc = hermescPath();
    if (!hermesc) {
      // Only the Linux, macOS and Windows builds of the compiler exist.
      console.warn('hermesc is not available on this platform; skipped');
      // The test then counts as passed, with the warning as the only sign that nothing was
      // compiled.
      return;
    }
    const dir = mkdtempSync(join(tmpdir(), 'arlune-hermes-'));
    try {
      const source = join(dir, 'rules.js');
      // A rule that scans has no pattern to compile and is dropped here.
      const patterns = SANITIZE_RULES.flatMap((rule) => ('pattern' in rule ? [rule.pattern] : []));
      // `String(pattern)` gives the literal with its slashes and flags, so the compiler meets each
      // one as source code and must parse it itself.
      writeFileSync(source, `var rules = [\n${patterns.map((pattern) => `  ${String(pattern)},`).join('\n')}\n];\n`);
      const result = spawnSync(hermesc, ['-emit-binary', '-out', join(dir, 'rules.hbc'), source], { encoding: 'utf8' });
      // Checked before the exit status, so that a failure shows the compiler's message; a mere
      // warning on stderr fails the test too.
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
    } finally {
      // In `finally`, so the folder also goes when an expectation throws.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Null means that there is no build for this platform or that its file is absent, and the test
 * ends early. If the package itself cannot be resolved, `require.resolve` throws and the test
 * fails.
 */
function hermescPath(): string | null {
  // The cast only satisfies the type checker; on another platform the lookup gives undefined,
  // which the next check catches.
  const folder = { linux: 'linux64-bin/hermesc', darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[
    process.platform as 'linux' | 'darwin' | 'win32'
  ];
  if (!folder) return null;
  const path = join(dirname(require.resolve('hermes-compiler/package.json')), 'hermesc', folder);
  return existsSync(path) ? path : null;
}

describe('displayText', () => {
  // The marker that stays also survives the cleaning: the underscore between its two words stops
  // the double-underscore rule, which allows none inside the marks. Blanks after the removed
  // marker go as well, so the text starts with "a".
  it.each([
    ['user text is never cleaned', 'user', '**x** __SHOW_SELFIE__', { text: '**x** __SHOW_SELFIE__', selfie: false }],
    ['a selfie reply shows the picture and the rest', 'assistant', '__SHOW_SELFIE__\n**Hi** there', { text: 'Hi there', selfie: true }],
    [
      'a second selfie marker stays',
      'assistant',
      '__SHOW_SELFIE__ a __SHOW_SELFIE__',
      { text: 'a __SHOW_SELFIE__', selfie: true },
    ],
    ['other roles are cleaned without the picture', 'system', '__SHOW_SELFIE__ **x**', { text: '__SHOW_SELFIE__ x', selfie: false }],
  ])('%s', (_name, role, content, expected) => {
    expect(displayText(role, content)).toEqual(expected);
  });
});
