// Structural checks over the shipped translation catalogs. They guard the shape
// every language must share (keys, order, placeholders, line breaks, the spaces
// screens rely on when joining texts), never the wording itself.
import * as fs from 'fs';
import * as path from 'path';

/**
 * The shape a catalog is expected to have: nested objects with text at the leaves. `loadCatalog`
 * casts the parsed JSON to it without checking, so the tests below treat leaves as `unknown` until
 * the leaf check has looked at them.
 */
type Catalog = { [key: string]: string | Catalog };

/**
 * A list of its own, separate from `LANG_CODES` in languages.ts, so a new language has to be added
 * in both. The `Record<Lang, …>` tables below then stop compiling until they cover it too.
 */
const LANGS = ['zh-CN', 'en', 'ko', 'es', 'ru'] as const;
type Lang = (typeof LANGS)[number];

/**
 * The catalogs sit beside this test, and two levels up is `src`, the root of the scan for keys
 * used in app code.
 */
const LOCALES_DIR = __dirname;
const SRC_DIR = path.resolve(__dirname, '..', '..');

// Namespace order and sizes are fixed; screens and translators rely on both.
const NAMESPACES: [string, number][] = [
  ['app', 2],
  ['common', 24],
  ['guest', 5],
  ['auth', 55],
  ['chat', 70],
  ['sessions', 8],
  ['forceUpgrade', 4],
  ['softUpdate', 4],
  ['terms', 14],
  ['me', 52],
  ['profile', 188],
  ['search', 11],
  ['drawer', 6],
  ['termFreq', 14],
  ['translate', 26],
  ['splash', 5],
  ['chatEdit', 7],
  ['safety', 2],
  ['errors', 4],
  ['score', 87],
  ['training', 87],
  ['tuning', 54],
  ['legal', 3],
  ['tournamentSignup', 45],
];
/**
 * Equals the sum of the namespace sizes above. Adding or removing one key therefore means changing
 * three places: its namespace's size, this total, and the count for its depth in the nesting test.
 */
const TOTAL_KEYS = 777;

// Placeholder name -> keys whose text holds it. Screens pass exactly these.
const PLACEHOLDERS: Record<string, string[]> = {
  n: [
    'guest.triesLeft', 'chat.ongoing_alert.body', 'chat.statusBar.recording',
    'chat.attachment.compression_failed', 'chat.attachment.send_count', 'profile.equipment.filled_count',
    'search.daysAgo', 'termFreq.mention', 'translate.rateLimited', 'score.full', 'score.edit_arrow_to',
    'score.need_more', 'score.need_full_end', 'score.editing_end_n', 'score.recording_end_n',
    'score.current_panel', 'score.asr_undershot_title', 'score.submit_end', 'score.recorded_count',
    'score.recorded_count_unlimited', 'score.end_n', 'score.end_rings', 'score.sheet_ends_title',
    'score.arc_modal_title', 'score.arc_sweeping_hint', 'score.arc_finish_early_btn',
    'score.arc_upload_sending', 'score.arc_upload_ok', 'score.arc_upload_failed', 'training.distance_meters',
    'training.arrows_n', 'training.arrows_n_frequent', 'training.ends_n', 'training.ends_n_frequent',
    'training.memory_applied_distance', 'training.points_n', 'training.picker.send',
    'training.picker.delete_confirm_title', 'training.desc.arrows_per_end', 'training.desc.total_ends',
    'tuning.segCount', 'tuning.mainCount', 'tuning.segLegend', 'tuning.viewRadius', 'tournamentSignup.openCount',
  ],
  desc: ['chat.ongoing_alert.body'],
  total: [
    'chat.ongoing_alert.body', 'chat.statusBar.recording', 'chat.attachment.score_card_meta',
    'score.submit_end', 'score.recorded_count', 'score.arc_sweeping_hint',
  ],
  rings: ['chat.ongoing_alert.totalSuffix', 'chat.statusBar.totalSuffix', 'score.confirm_summary'],
  date: ['chat.attachment.score_card_title', 'training.delete_confirm_body'],
  type: ['chat.attachment.score_card_title'],
  avg: ['chat.attachment.score_card_meta'],
  max: [
    'chat.attachment.send_count', 'profile.validate.outOfRange', 'training.custom_arrows_invalid',
    'training.custom_ends_invalid',
  ],
  id: ['profile.equipment.boundTag'],
  note: ['profile.equipment.legacyNote', 'profile.equipment.stabKitFactoryNote'],
  key: ['profile.validate.notNumber', 'profile.validate.outOfRange'],
  min: ['profile.validate.outOfRange', 'training.custom_arrows_invalid', 'training.custom_ends_invalid'],
  q: ['search.notFoundHint'],
  m: ['search.dateMd'],
  d: ['search.dateMd'],
  slash: ['score.recording_end_n'],
  over: ['score.asr_overshot_body'],
  ape: ['score.asr_overshot_body', 'score.asr_undershot_body'],
  raw: ['score.asr_overshot_body', 'score.asr_undershot_body'],
  ends: ['score.confirm_summary', 'training.ends_summary_title'],
  count: ['score.arc_done_badge', 'score.arc_bar_ready'],
  deg: ['score.arc_sweeping_hint'],
  targetDeg: ['score.arc_sweeping_hint'],
  face: ['score.arc_distance_badge'],
  dist: ['score.arc_distance_badge'],
  spine: ['training.arrow_tier_soft', 'training.arrow_tier_medium', 'training.arrow_tier_stiff'],
  od: ['training.arrow_od_effective_caption'],
  arrows: ['training.ends_summary_title'],
  summary: ['training.delete_confirm_body'],
  i: ['tuning.segLegend'],
  distance: ['tuning.sightTitle', 'tuning.summary.head'],
  eyeMm: ['tuning.sightBasis'],
  source: ['tuning.sightBasis'],
  revs: ['tuning.revsAndClicks'],
  clicks: ['tuning.revsAndClicks'],
  main: ['tuning.summary.head'],
  secondary: ['tuning.summary.head'],
  noise: ['tuning.summary.head'],
  offset: ['tuning.summary.mainLine', 'tuning.summary.evLine'],
  r50: ['tuning.summary.mainLine'],
  cv: ['tuning.summary.mainLine'],
  h: ['tuning.summary.sightLine'],
  v: ['tuning.summary.sightLine'],
  reason: ['tuning.summary.sightPending'],
  email: ['tournamentSignup.emailTarget'],
  fields: ['tournamentSignup.missingFieldsBody'],
};

// Keys holding line breaks (same count in every language); every other text is one line.
const LINE_BREAKS: Record<string, number> = {
  'auth.cantReceiveCodeBody': 2,
  'chat.ongoing_alert.body': 1,
  'safety.crisisHelp': 4,
  'score.partial_done_block': 1,
  'score.asr_overshot_body': 2,
  'score.asr_undershot_body': 2,
  'training.delete_confirm_body': 3,
};
// Of those, the ones that hold exactly one empty line.
const ONE_EMPTY_LINE = [
  'safety.crisisHelp',
  'score.asr_overshot_body',
  'score.asr_undershot_body',
  'training.delete_confirm_body',
];

// Screens join these texts to others, so the spaces at their ends matter.
// `lead`/`trail` are the exact whitespace expected at each end; every other
// text has none at either end.
type Edge = { lead: string; trail: string; prefix?: string; suffix?: string };
/**
 * Two spaces, a middle dot, two spaces: five characters. Rules with this prefix also set `lead` to
 * two spaces, because the leading whitespace ends at the dot.
 */
const SEPARATOR = '  ·  ';
/**
 * One rule for all five languages. They share the same object, which is fine as long as the tests
 * only read it.
 */
const ALL = (edge: Edge): Record<Lang, Edge> =>
  ({ 'zh-CN': edge, en: edge, ko: edge, es: edge, ru: edge });
const NONE: Edge = { lead: '', trail: '' };
const LEAD_SPACE: Edge = { lead: ' ', trail: '' };
const TRAIL_SPACE: Edge = { lead: '', trail: ' ' };
/**
 * The label gets a trailing space in English, Spanish and Russian only, so that a value joined
 * after it does not touch the word.
 */
const SPACED_IN_ALPHABETIC: Record<Lang, Edge> = {
  'zh-CN': NONE,
  ko: NONE,
  en: TRAIL_SPACE,
  es: TRAIL_SPACE,
  ru: TRAIL_SPACE,
};
/**
 * Keys missing from this table fall back to `NONE`, so a stray space at either end of any other
 * text is an error. A rule must name every language, even where only one differs, as in
 * `score.arc_start_tag`.
 */
const EDGE_RULES: Record<string, Record<Lang, Edge>> = {
  'auth.agreePart1': ALL(TRAIL_SPACE),
  'chat.statusBar.totalSuffix': ALL({ lead: '  ', trail: '', prefix: SEPARATOR }),
  'score.editing_hint': ALL({ lead: '  ', trail: '', prefix: SEPARATOR }),
  'score.tap_to_edit': ALL({ lead: '  ', trail: '', prefix: SEPARATOR }),
  'score.current_panel': ALL({ lead: '', trail: ' ', suffix: '· ' }),
  // Chinese and Korean write the short stabilizer labels flush against the length.
  'profile.equipment.stabShortMain': SPACED_IN_ALPHABETIC,
  'profile.equipment.stabShortSide': SPACED_IN_ALPHABETIC,
  'profile.equipment.stabShortExt': SPACED_IN_ALPHABETIC,
  'score.arc_start_tag': {
    'zh-CN': NONE,
    en: LEAD_SPACE,
    ko: LEAD_SPACE,
    es: LEAD_SPACE,
    ru: LEAD_SPACE,
  },
};

// Screens build these keys from ids at run time.
const RUNTIME_IDS: [string, string[]][] = [
  [
    'training.arrow_series.',
    ['id_4_2_carbon', 'id_3_2_carbon', 'id_3_2_al_carbon', 'id_4_0_carbon', 'id_5_2_carbon', 'id_6_2_carbon',
      'id_8_0_indoor', 'wa_max_9_3'],
  ],
  [
    'training.face.',
    ['80_half', '80_inner5', '60_half', '40_full', '60_full', '80_full', '122_full', '40_triple', '40_triple_compound'],
  ],
  ['training.arrow_tier_', ['soft', 'medium', 'stiff']],
  ['terms.category.', ['all', 'technique', 'equipment', 'rules', 'training']],
  ['termFreq.timeframe.', ['7d', '30d', 'all']],
  [
    'tuning.reason.',
    ['insufficient_data', 'group_scattered', 'offset_within_noise', 'clicks_pending', 'below_click_resolution'],
  ],
  ['tuning.sightReason.', ['missing_offset', 'missing_distance', 'missing_draw_length', 'missing_sight_extension']],
  ['tournamentSignup.fields.', ['realName', 'age', 'gender', 'idNumber', 'phone', 'bowDivision', 'clubOrTeam']],
];

// Build-configuration defaults written out in two texts; the i18n set-up swaps
// in the configured values at load, so every catalog must hold them verbatim.
const BAKED_IN: [string, string][] = [
  ['forceUpgrade.noDownload', 'www.fenwary.com'],
  ['me.deleteAccount.failed', 'support@fenwary.com'],
];

function catalogPath(lang: Lang): string {
  return path.join(LOCALES_DIR, `${lang}.json`);
}

/**
 * Runs while the test module loads, so a file with broken JSON throws there and stops the whole
 * suite rather than failing one test.
 */
function loadCatalog(lang: Lang): Catalog {
  return JSON.parse(fs.readFileSync(catalogPath(lang), 'utf8')) as Catalog;
}

/** Dotted keys with their leaves, in file order; non-string leaves are kept for the type check. */
function flatten(node: Catalog, prefix = ''): [string, unknown][] {
  // `{ a: { b: 'x' }, c: 'y' }` gives `[['a.b', 'x'], ['c', 'y']]`. An empty object adds no entry
  // at all, which is why the leaf test walks the nested catalog separately to find those.
  const out: [string, unknown][] = [];
  for (const [name, value] of Object.entries(node)) {
    const key = prefix ? `${prefix}.${name}` : name;
    // `typeof` is 'object' for null and for arrays as well. Both are kept as leaves here, so the
    // leaf test reports them by key instead of this function descending into them.
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      out.push(...flatten(value as Catalog, key));
    } else {
      out.push([key, value]);
    }
  }
  return out;
}

/**
 * Each name once, in sorted order, so word order and repetition in a translation do not matter:
 * `{{total}} {{n}} {{n}}` gives `['n', 'total']`. Names with spaces inside the braces do not
 * match; the placeholder test reports those as malformed.
 */
function placeholderNames(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]))].sort();
}

/**
 * Both patterns can match nothing, so `exec` never returns null here and the `!` holds. `\s`
 * covers line breaks as well as spaces, so a text ending in a newline fails the edge rules too.
 */
function edgesOf(text: string): { lead: string; trail: string } {
  return { lead: /^\s*/.exec(text)![0], trail: /\s*$/.exec(text)![0] };
}

/**
 * Absent files are left out so that loading the rest does not throw here. The presence test below
 * goes through `LANGS` instead, and so still fails for the missing one.
 */
const present = LANGS.filter((lang) => fs.existsSync(catalogPath(lang)));
const catalogs = new Map<Lang, Catalog>(present.map((lang) => [lang, loadCatalog(lang)]));
const flats = new Map<Lang, [string, unknown][]>(present.map((lang) => [lang, flatten(catalogs.get(lang)!)]));
/**
 * Leaves are turned into strings so the text checks can run even on a wrong type; null becomes
 * 'null'. The leaf test must therefore read `flats`, where the original values are kept.
 */
const texts = new Map<Lang, Map<string, string>>(
  present.map((lang) => [lang, new Map(flats.get(lang)!.map(([k, v]) => [k, String(v)]))]),
);

/**
 * Turns the table round, from name to keys into key to names. `search.dateMd` is listed under both
 * `m` and `d` and ends up as `['d', 'm']`. Sorting after each addition keeps the order the same as
 * that of `placeholderNames`, since the two lists are compared as joined strings.
 */
const expectedPlaceholders = new Map<string, string[]>();
for (const [name, keys] of Object.entries(PLACEHOLDERS)) {
  for (const key of keys) expectedPlaceholders.set(key, [...(expectedPlaceholders.get(key) ?? []), name].sort());
}

describe('catalog files', () => {
  it.each(LANGS)('%s.json is present', (lang) => {
    expect(fs.existsSync(catalogPath(lang))).toBe(true);
  });

  // The cross-language tests read the English tables with `!`, so they need this file. This test
  // gives a plain failure when it is absent.
  it('include English, the fallback, to compare against', () => {
    expect(present).toContain('en');
  });
});

// The accessors are functions, so each test looks its table up when it runs, not while the tests
// are being collected.
describe.each(present)('%s catalog shape', (lang) => {
  const catalog = () => catalogs.get(lang)!;
  const flat = () => flats.get(lang)!;

  // `Object.keys` keeps file order for names like these, so a moved namespace fails even when
  // nothing was added or lost.
  it('has the namespaces in order with their key counts', () => {
    expect(Object.keys(catalog())).toEqual(NAMESPACES.map(([ns]) => ns));
    // Compares the whole first segment, not a prefix. With `startsWith('chat')` the 7 keys of
    // `chatEdit` would be counted among the 70 of `chat`.
    const counts = NAMESPACES.map(([ns]) => [ns, flat().filter(([k]) => k.split('.')[0] === ns).length]);
    expect(counts).toEqual(NAMESPACES);
    expect(flat()).toHaveLength(TOTAL_KEYS);
  });

  it('nests at most four levels, and only the wizard steps reach four', () => {
    // Depth counts the dotted segments, so `app.name` has depth 2. The three expected counts, 457
    // + 307 + 13, add up to the 777 of `TOTAL_KEYS` and must change together with it.
    const depths = { 2: 0, 3: 0, 4: 0 } as Record<number, number>;
    for (const [key] of flat()) {
      const depth = key.split('.').length;
      // Checked before the increment: a depth outside the table would otherwise turn
      // `depths[depth]` into NaN instead of naming the problem.
      expect([2, 3, 4]).toContain(depth);
      depths[depth] += 1;
      if (depth === 4) expect(key).toMatch(/^profile\.step\.\w+\.(title|sub)$/);
    }
    expect(depths).toEqual({ 2: 457, 3: 307, 4: 13 });
  });

  it('holds only non-empty strings as leaves and no empty objects', () => {
    // Offenders are gathered into a list and compared with an empty one, so a failure shows every
    // bad key at once. The tests below that collect `wrong` or `missing` work the same way.
    const bad = flat().filter(([, value]) => typeof value !== 'string' || value.length === 0);
    expect(bad).toEqual([]);
    const emptyObjects: string[] = [];
    // Flattening drops empty objects, so this goes through the nested catalog. `prefix` already
    // ends in a dot below the top level, which makes the reported name the full dotted key.
    const walk = (node: Catalog, prefix: string) => {
      for (const [name, value] of Object.entries(node)) {
        if (typeof value === 'object' && value !== null) {
          if (Object.keys(value).length === 0) emptyObjects.push(`${prefix}${name}`);
          walk(value, `${prefix}${name}.`);
        }
      }
    };
    walk(catalog(), '');
    expect(emptyObjects).toEqual([]);
  });

  // Compared as a whole string, so no language may translate or transliterate the name.
  it('names the app Arlune', () => {
    expect(texts.get(lang)!.get('app.name')).toBe('Arlune');
  });

  it('has a key for every run-time id', () => {
    // Prefix and id are joined as they stand. Most prefixes end in a dot, but
    // `training.arrow_tier_` does not: with `soft` it gives `training.arrow_tier_soft`, a sibling
    // key and not a nested one.
    const missing = RUNTIME_IDS.flatMap(([prefix, ids]) => ids.map((id) => prefix + id)).filter(
      (key) => !texts.get(lang)!.has(key),
    );
    expect(missing).toEqual([]);
  });

  it('uses only {{name}} placeholders, with the names each key is filled with', () => {
    const wrong: string[] = [];
    for (const [key, text] of texts.get(lang)!) {
      // Once the well-formed placeholders are removed, any brace left over is a mistake: `{n}` and
      // `{{ n }}` both leave some behind. `$t(` is the i18next syntax for nesting one key in
      // another, which the catalogs may not use.
      const outsidePlaceholders = text.replace(/\{\{\w+\}\}/g, '');
      if (/[{}]/.test(outsidePlaceholders) || text.includes('$t(')) wrong.push(`${key}: malformed placeholder`);
      const names = placeholderNames(text);
      // A key that is not in `PLACEHOLDERS` must hold none, so a new placeholder has to be entered
      // in that table as well.
      const expected = expectedPlaceholders.get(key) ?? [];
      if (names.join(',') !== expected.join(',')) wrong.push(`${key}: [${names}] instead of [${expected}]`);
    }
    expect(wrong).toEqual([]);
  });

  it('breaks lines only where the layout expects it', () => {
    const wrong: string[] = [];
    for (const [key, text] of texts.get(lang)!) {
      // Counts breaks, not lines: the 3 of `training.delete_confirm_body` mean four lines.
      const breaks = text.split('\n').length - 1;
      if (breaks !== (LINE_BREAKS[key] ?? 0)) wrong.push(`${key}: ${breaks} line breaks`);
      // With Windows line endings the break count would still come out right, as only `\n` is
      // split on, so `\r` needs a check of its own.
      if (/\r/.test(text)) wrong.push(`${key}: carriage return`);
      const lines = text.split('\n');
      // Only lines between the first and the last count. 'a\n\nb' has two breaks and one empty
      // line, as the two `asr` bodies must. A line of nothing but spaces is also taken as empty,
      // and a one-line text leaves nothing to filter.
      const emptyLines = lines.slice(1, -1).filter((line) => line.trim() === '').length;
      if (emptyLines !== (ONE_EMPTY_LINE.includes(key) ? 1 : 0)) wrong.push(`${key}: ${emptyLines} empty lines`);
    }
    expect(wrong).toEqual([]);
  });

  it('keeps the spaces at the ends of texts that screens join to others', () => {
    const wrong: string[] = [];
    for (const [key, text] of texts.get(lang)!) {
      const rule = EDGE_RULES[key]?.[lang] ?? NONE;
      const edges = edgesOf(text);
      // Whitespace is compared exactly, so one space where two are expected fails, as does a
      // missing space.
      if (edges.lead !== rule.lead || edges.trail !== rule.trail) {
        // Copies only the two fields being compared, to keep `prefix` and `suffix` out of the
        // message.
        const expected = { lead: rule.lead, trail: rule.trail };
        wrong.push(`${key}: ${JSON.stringify(edges)} instead of ${JSON.stringify(expected)}`);
      }
      // `lead` sees only the spaces before the dot; this covers the dot and the spaces after it.
      // The character following the prefix must not be whitespace, which rules out a third space,
      // and also a text that is nothing but the separator, since `charAt` then returns ''.
      if (rule.prefix && !(text.startsWith(rule.prefix) && /\S/.test(text.charAt(rule.prefix.length)))) {
        wrong.push(`${key}: must begin with ${JSON.stringify(rule.prefix)}`);
      }
      if (rule.suffix && !text.endsWith(rule.suffix)) {
        wrong.push(`${key}: must end with ${JSON.stringify(rule.suffix)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // `withContacts` replaces the exact default string. A catalog spelling it differently would go
  // on showing its own text in a build configured with another host or mail address.
  it.each(BAKED_IN)('writes out the configured default in %s', (key, value) => {
    expect(texts.get(lang)!.get(key)).toContain(value);
  });
});

describe('catalogs agree with each other', () => {
  const others = present.filter((lang) => lang !== 'en');
  // A function, so a missing English catalog fails the tests that call it and not the collection
  // of this block.
  const enKeys = () => flats.get('en')!.map(([k]) => k);

  it.each(others)('%s has the same keys in the same order as en', (lang) => {
    expect(flats.get(lang)!.map(([k]) => k)).toEqual(enKeys());
  });

  // Flattened keys cannot tell a name containing a dot from real nesting: `{ 'a.b': 'x' }` and `{
  // a: { b: 'x' } }` both give `a.b`. Comparing the nested shape, with null standing for each
  // text, tells them apart.
  it.each(others)('%s nests its keys exactly as en does', (lang) => {
    const shape = (node: Catalog): unknown =>
      Object.entries(node).map(([name, value]) => [name, typeof value === 'string' ? null : shape(value)]);
    expect(shape(catalogs.get(lang)!)).toEqual(shape(catalogs.get('en')!));
  });

  it.each(others)('%s fills each key with the same placeholders as en', (lang) => {
    // A key the language lacks counts as having no placeholders, so it is listed here only if the
    // English text has some. The key test above reports the absence itself.
    const namesIn = (l: Lang, key: string) => placeholderNames(texts.get(l)!.get(key) ?? '').join(',');
    const wrong = enKeys().filter((key) => namesIn(lang, key) !== namesIn('en', key));
    expect(wrong).toEqual([]);
  });

  it.each(others)('%s keeps the crisis hotline number unchanged', (lang) => {
    // A number must never be localised by guesswork; a local line needs a verified source.
    expect(texts.get(lang)!.get('chat.crisis.phone')).toBe(texts.get('en')!.get('chat.crisis.phone'));
  });
});

// Literal keys in app code, e.g. t('common.retry') or i18n.t("me.title"). Template
// literals are built at run time and covered by the run-time id table above.
const LITERAL_T_CALL = /(?:\bi18n(?:ext)?\.|(?<![\w$.]))t\(\s*(['"])((?:(?!\1)[^\\\n])+)\1/g;

/**
 * Group 1 of the pattern is the opening quote and group 2 the key. `matchAll` works on a copy of
 * the pattern, so this shared `/g` constant carries no position over from one file to the next.
 */
function literalKeys(source: string): string[] {
  return [...source.matchAll(LITERAL_T_CALL)].map((m) => m[2]);
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // The catalog folder is matched by its full path, the other two by name at any depth. Test
      // files outside `__tests__` are dropped by the file name check below, because they may use
      // keys that do not exist on purpose.
      const skipped = full === LOCALES_DIR || entry.name === 'node_modules' || entry.name === '__tests__';
      if (!skipped) out.push(...sourceFiles(full));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(full);
    }
  }
  return out;
}

describe('keys written in app code', () => {
  // The pattern must allow whitespace and line breaks after the parenthesis and both kinds of
  // quote. The last two rows must find nothing: a template literal has no fixed key, and in
  // `format(`, `obj.t(` and `sort(` the `t` follows a letter or a dot.
  it.each([
    ["t('common.retry')", ['common.retry']],
    ['i18n.t("me.title", { n: 1 })', ['me.title']],
    ["i18next.t( 'chat.title' )", ['chat.title']],
    ["t('a.b', { defaultValue: 'x' }); t(\"c.d\")", ['a.b', 'c.d']],
    ["t(\n  'profile.save',\n)", ['profile.save']],
    ['t(`training.face.${id}`)', []],
    ["format('a.b'); obj.t('c.d'); sort('e.f')", []],
  ])('finds the literal keys in %s', (source, keys) => {
    expect(literalKeys(source)).toEqual(keys);
  });

  it('only uses keys that exist in en', () => {
    // `en` holds leaves only, so a call naming a whole group, such as `profile.step`, is reported
    // as missing too.
    const en = texts.get('en');
    if (!en) throw new Error('en.json is missing');
    const missing: string[] = [];
    for (const file of sourceFiles(SRC_DIR)) {
      const source = fs.readFileSync(file, 'utf8');
      for (const match of source.matchAll(LITERAL_T_CALL)) {
        // The number of pieces before the match is its line, counted from 1: two newlines ahead of
        // it give 3. For a call spread over several lines this is the line where the call begins,
        // not the one with the key.
        const line = source.slice(0, match.index).split('\n').length;
        if (!en.has(match[2])) missing.push(`${path.relative(SRC_DIR, file)}:${line} ${match[2]}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
