/*
 * Follows the term cloud from a raw server reply to placed nodes: cleaning, mixing by language,
 * sizing, grid layout and homes, then the chain from mix to homes through buildCloud. Randomness
 * is passed in as a function wherever the outcome depends on it: a seeded source makes draws
 * repeatable, and a constant 0.5 cancels the jitter so that homes can be computed exactly. The
 * expected counts and coordinates follow from the constants in terms.ts, so changing a band, a
 * share or the keep-out radius means working them out again here.
 */
import { expectOnlyInvalidReply } from '@/test-fuzz';

import {
  buildCloud,
  estimateW,
  FALLBACK_TERMS,
  gridPlace,
  makeNodes,
  mixByLang,
  placementGrid,
  sanitizeSplashTerms,
  TOTAL_TERMS,
  type SplashTerm,
} from './terms';
import { node, seeded } from './testSupport';

function countByLang(terms: SplashTerm[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const term of terms) counts[term.lang] = (counts[term.lang] ?? 0) + 1;
  return counts;
}

/**
 * Builds the same `lang|text` key by which mixByLang drops duplicates, so equal text in two
 * languages stays two entries.
 */
function keys(terms: SplashTerm[]): string[] {
  return terms.map((term) => `${term.lang}|${term.text}`);
}

describe('estimateW', () => {
  it.each([
    ['Anchor', 26, 94],
    ['撒放', 26, 60],
    ['Якорь', 18, 62],
    ['Follow-through', 13, 109],
    ['앵커', 18, 44],
    // Ten letters at 0.55 × 20 are exactly 110: a float sum would drift above and give 119.
    ['abcdefghij', 20, 118],
    // One code point beyond U+FFFF counts once, not as its two UTF-16 halves.
    ['🏹', 20, 19],
    ['', 13, 8],
  ])('%s at %d is %d wide', (text, size, width) => {
    // The width is the size times the summed hundredths, divided by 100, plus 8, rounded up.
    // Anchor at 26 has 6 × 55 = 330 hundredths, so 85.8 + 8 = 93.8 becomes 94.
    expect(estimateW(text, size)).toBe(width);
  });
});

describe('mixByLang', () => {
  it('gives the built-in list a share of 9 per language: 41 terms', () => {
    // Seven languages share 60 places, so each may give ceil(60 / 7) = 9. Only zh-CN and en have
    // that many; the other five give all they have, which leaves 9 + 9 + 4 + 5 + 4 + 5 + 5 = 41.
    const mix = mixByLang([], FALLBACK_TERMS, TOTAL_TERMS, seeded(1));
    expect(mix).toHaveLength(41);
    expect(countByLang(mix)).toEqual({ 'zh-CN': 9, en: 9, ko: 4, ru: 5, es: 4, fr: 5, 'zh-TW': 5 });
    expect(new Set(keys(mix)).size).toBe(41);
  });

  it('drops to a share of 8 when the server adds a language, without handing on short shares', () => {
    const reply = Array.from({ length: 60 }, (_, i) => ({ text: `Wort ${i}`, lang: 'de', weight: 1 }));
    const mix = mixByLang(reply, FALLBACK_TERMS, TOTAL_TERMS, seeded(2));
    // An eighth language lowers the share to ceil(60 / 8) = 8. The 60 German terms could fill the
    // gaps that the short languages leave, but they are cut to 8 like the rest.
    expect(countByLang(mix)).toEqual({ de: 8, 'zh-CN': 8, en: 8, ko: 4, ru: 5, es: 4, fr: 5, 'zh-TW': 5 });
    expect(mix).toHaveLength(47);
  });

  it('lets a server term shadow the built-in one of the same language and text, with its weight', () => {
    const reply = [
      { text: 'Anchor', lang: 'en', weight: 1 },
      { text: 'Anchor', lang: 'en', weight: 2 },
    ];
    // With n at 1000 the share is 143, more than a language holds, so nothing is cut and the count
    // shows deduplication alone. The first entry seen wins: weight 1 beats both the reply's own
    // repeat and the built-in weight 3.
    const mix = mixByLang(reply, FALLBACK_TERMS, 1000, seeded(3));
    expect(mix.filter((term) => term.text === 'Anchor')).toEqual([{ text: 'Anchor', lang: 'en', weight: 1 }]);
    // Equal text in two languages are two terms.
    expect(mix.filter((term) => term.text === '撒放').map((term) => term.lang).sort()).toEqual(['zh-CN', 'zh-TW']);
    expect(mix).toHaveLength(48);
  });

  it('takes one per language and cuts to n when n is below the number of languages', () => {
    // The share is ceil(5 / 7) = 1, so seven terms are picked, one per language. The final shuffle
    // runs before the cut to 5, which leaves it to chance which two languages drop out.
    const mix = mixByLang([], FALLBACK_TERMS, 5, seeded(4));
    expect(mix).toHaveLength(5);
    expect(new Set(mix.map((term) => term.lang)).size).toBe(5);
  });

  it('shuffles: different random sources give different orders of the same kind of mix', () => {
    const a = keys(mixByLang([], FALLBACK_TERMS, TOTAL_TERMS, seeded(5)));
    const b = keys(mixByLang([], FALLBACK_TERMS, TOTAL_TERMS, seeded(6)));
    expect(a).not.toEqual(b);
  });

  it('returns nothing for nothing', () => {
    expect(mixByLang([], [], TOTAL_TERMS)).toEqual([]);
  });
});

describe('sanitizeSplashTerms', () => {
  it('never throws on random JSON', () => {
    expectOnlyInvalidReply(sanitizeSplashTerms, ['text', 'lang', 'weight']);
  });

  it.each([null, undefined, {}, 'Anchor', 5])('treats a reply that is not a list (%p) as empty', (reply) => {
    expect(sanitizeSplashTerms(reply)).toEqual([]);
  });

  it.each([
    ['a whole entry', { text: 'Anchor', lang: 'en', weight: 3 }, { text: 'Anchor', lang: 'en', weight: 3 }],
    ['a padded text', { text: '  Aim ', lang: ' en ', weight: 2 }, { text: 'Aim', lang: 'en', weight: 2 }],
    ['a numeric-text weight', { text: 'Draw', lang: 'en', weight: '3' }, { text: 'Draw', lang: 'en', weight: 3 }],
    ['no weight', { text: 'Draw', lang: 'en' }, { text: 'Draw', lang: 'en', weight: 1 }],
    ['an odd weight', { text: 'Draw', lang: 'en', weight: 7 }, { text: 'Draw', lang: 'en', weight: 1 }],
    ['a fractional weight', { text: 'Draw', lang: 'en', weight: 2.5 }, { text: 'Draw', lang: 'en', weight: 1 }],
    ['a language the app does not know', { text: 'Anker', lang: 'de', weight: 2 }, { text: 'Anker', lang: 'de', weight: 2 }],
    ['no text', { lang: 'en', weight: 3 }, null],
    ['a number as text', { text: 42, lang: 'en', weight: 3 }, null],
    ['a blank text', { text: '   ', lang: 'en', weight: 3 }, null],
    ['an object as text', { text: { zh: '撒放' }, lang: 'zh-CN' }, null],
    ['no language', { text: 'Anchor', weight: 3 }, null],
    ['a number as language', { text: 'Anchor', lang: 1, weight: 3 }, null],
    ['null', null, null],
    ['a bare text', 'Anchor', null],
  ])('handles %s', (_label, entry, expected) => {
    // Each entry is sent alone in a list, so a rejected one must give an empty list and not a hole
    // or a null.
    expect(sanitizeSplashTerms([entry])).toEqual(expected ? [expected] : []);
  });
});

describe('makeNodes', () => {
  it.each([
    [3, 26, 39],
    [2, 18, 27],
    [1, 13, 20],
    [0, 13, 20],
    [7, 13, 20],
  ])('weight %d gives font size %d and box height %d', (weight, size, h) => {
    // The node keeps the raw weight, even 0 or 7; only its size falls back to 13. The height is
    // 1.5 times the size, rounded: 19.5 becomes 20.
    const [made] = makeNodes([{ text: 'Anchor', lang: 'en', weight }], 60);
    expect(made).toMatchObject({ weight, baseSize: size, h, w: estimateW('Anchor', size) });
  });

  it.each([
    ['lowest', () => 0],
    ['highest', () => 0.999999],
  ])('starts each node at rest at the origin with drift values in range (%s draw)', (_label, random) => {
    // Both ends of the random range are tried, as the drift values are linear in the draw: 0 gives
    // the inclusive lower bounds, and a draw just under 1 must stay below the upper ones.
    const [made] = makeNodes([{ text: 'Aim', lang: 'en', weight: 1 }], 60, random);
    expect(made).toMatchObject({ x: 0, y: 0, vx: 0, vy: 0, x0: 0, y0: 0, scale: 1, active: 0 });
    expect(made.theta).toBeGreaterThanOrEqual(0);
    expect(made.theta).toBeLessThan(2 * Math.PI);
    expect(made.thetaSpeed).toBeGreaterThanOrEqual(0.0003);
    expect(made.thetaSpeed).toBeLessThan(0.0007);
    expect(made.driftAmp).toBeGreaterThanOrEqual(4);
    expect(made.driftAmp).toBeLessThan(10);
  });

  it('shows the first 40 and marks the rest as play-mode extras, up to the total', () => {
    const terms = Array.from({ length: 70 }, (_, i) => ({ text: `t${i}`, lang: 'en', weight: 1 }));
    const nodes = makeNodes(terms, 60);
    expect(nodes).toHaveLength(60);
    expect(nodes.filter((n) => n.visible)).toHaveLength(40);
    // The comparisons `<` and `>=` bind tighter than `===`, so this reads as visible equal to (i <
    // 40) and isExtra equal to (i >= 40).
    expect(nodes.every((n, i) => n.visible === i < 40 && n.isExtra === i >= 40)).toBe(true);
    expect(makeNodes(terms.slice(0, 41), 60)).toHaveLength(41);
  });
});

describe('placementGrid', () => {
  it.each([
    ['40 nodes, normal', 40, false, { top: 40, bottom: 664, columns: 6, rows: 10, cellW: 65, cellH: 62.4 }, 44],
    ['60 nodes, play', 60, true, { top: 24, bottom: 820, columns: 6, rows: 14, cellW: 65 }, 68],
  ])('lays %s on 390 × 844 out as the band and cells', (_label, n, play, grid, cells) => {
    // For 40 nodes the band is 624 high: sqrt(40 × 390 × 1.4 / 624) = 5.92 rounds to 6 columns,
    // and 56 / 6 rounds up to 10 rows. Of those 60 cells the circle removes 16. In play mode 84 /
    // 6 is exactly 14 and must not be pushed up to 15 rows.
    const got = placementGrid(n, 390, 844, play);
    expect(got).toMatchObject(grid);
    expect(got.cells).toHaveLength(cells);
  });

  it('keeps a cell centre lying exactly on the keep-out circle and drops those inside', () => {
    // 200 × 700: keep-out centre (100, 322); 3 columns, 4 rows 120 high: (100, 460) lies 138 below it.
    const grid = placementGrid(7, 200, 700, false);
    expect(grid.cells).toContainEqual({ x: 100, y: 460 });
    expect(grid.cells).not.toContainEqual({ x: 100, y: 340 });
    // The rows at y 100 and 460 keep their three cells each; those at 220 and 340 lie wholly
    // inside the circle.
    expect(grid.cells).toHaveLength(6);
  });

  it('has no cell left when the circle covers the whole band', () => {
    // The band would be 80 high but is raised to 120, giving rows at y 70 and 130. The farthest
    // centre is about 95 from the circle's centre at (100, 138), well under the radius of 138.
    expect(placementGrid(1, 200, 300, false).cells).toEqual([]);
  });
});

describe('gridPlace', () => {
  // Position and velocity start at odd non-zero values, so a test can tell whether gridPlace
  // replaced them or left them alone.
  const small = (count: number) => Array.from({ length: count }, (_, i) => node({ text: `t${i}`, x: 1, y: 2, vx: 3, vy: 4 }));
  const centre = (n: { x0: number; y0: number; w: number; h: number }) => `${n.x0 + n.w / 2},${n.y0 + n.h / 2}`;

  it('gives 40 nodes a cell of their own outside the keep-out circle, jitter off', () => {
    // A draw of 0.5 makes the jitter term zero, and a 30 × 20 box fits at the edge cells without
    // being clamped, so each home's centre equals its cell's centre.
    const placed = gridPlace(small(40), 390, 844, false, true, () => 0.5);
    const centres = placed.map(centre);
    expect(new Set(centres).size).toBe(40);
    const cells = new Set(placementGrid(40, 390, 844, false).cells.map((c) => `${c.x},${c.y}`));
    expect(centres.every((c) => cells.has(c))).toBe(true);
  });

  it('reuses cells in turn when there are more nodes than cells', () => {
    // On 300 × 500 the circle leaves 6 of the 16 cells for 10 nodes.
    const placed = gridPlace(small(10), 300, 500, false, true, () => 0.5);
    expect(placementGrid(10, 300, 500, false).cells).toHaveLength(6);
    // Cells are handed out by index modulo 6, so nodes 6 to 9 land on the cells of nodes 0 to 3.
    expect(placed.slice(6).map(centre)).toEqual(placed.slice(0, 4).map(centre));
    expect(new Set(placed.slice(0, 6).map(centre)).size).toBe(6);
  });

  it('jitters within 0.21 of a cell and keeps homes inside the stage margins and the band', () => {
    const random = seeded(7);
    const terms = FALLBACK_TERMS.slice(0, 40);
    const placed = gridPlace(makeNodes(terms, 60, random), 390, 844, false, true, random);
    for (const n of placed) {
      expect(n.x0).toBeGreaterThanOrEqual(8);
      expect(n.x0 + n.w).toBeLessThanOrEqual(390 - 8);
      expect(n.y0).toBeGreaterThanOrEqual(40);
      expect(n.y0 + n.h).toBeLessThanOrEqual(664);
    }
    const still = gridPlace(small(40), 390, 844, false, true, seeded(8));
    const cells = placementGrid(40, 390, 844, false).cells;
    for (const n of still) {
      const cx = n.x0 + n.w / 2;
      const cy = n.y0 + n.h / 2;
      // The jitter is (draw - 0.5) × 0.42 of a cell, hence at most 0.21 either way, or 13.65
      // across. Clamping at the margin moves an edge box back towards its cell centre, so the
      // bound still holds.
      const near = cells.some((c) => Math.abs(c.x - cx) <= 65 * 0.21 && Math.abs(c.y - cy) <= 62.4 * 0.21);
      expect(near).toBe(true);
    }
  });

  it.each([
    ['snapped', true, (n: ReturnType<typeof node>) => ({ x: n.x0, y: n.y0, vx: 0, vy: 0 })],
    ['not snapped', false, () => ({ x: 1, y: 2, vx: 3, vy: 4 })],
  ])('moves the nodes only when %s', (_label, snap, expected) => {
    const input = small(3);
    const placed = gridPlace(input, 390, 844, false, snap, seeded(9));
    for (const n of placed) expect(n).toMatchObject(expected(n));
    // The placement returns copies; the caller's nodes keep their old position and home.
    expect(input[0]).toMatchObject({ x: 1, x0: 1 });
  });

  it.each([
    ['a node wider than the stage sits at the left margin', node({ w: 500 }), 390, 844, { x0: 8 }],
    ['a node taller than the band sits at its top', node({ h: 200 }), 390, 300, { y0: 40 }],
    ['no free cell sends the node to the band centre', node({ w: 30, h: 20 }), 200, 300, { x0: 85, y0: 90 }],
  ])('%s', (_label, input, W, H, expected) => {
    // The lower limit is applied last and therefore wins when a box does not fit: 390 - 8 - 500 is
    // negative, so x0 becomes 8. Without cells the centre is (100, 40 + 120 / 2), and half the box
    // size off that gives (85, 90).
    expect(gridPlace([input], W, H, false, true, () => 0.5)[0]).toMatchObject(expected);
  });
});

describe('buildCloud', () => {
  it.each([
    ['normal', false, 40, 664],
    ['play', true, 24, 820],
  ])('snaps the shown nodes to homes in the %s band and leaves the extra at the origin', (_label, play, top, bottom) => {
    const random = seeded(10);
    const cloud = buildCloud(mixByLang([], FALLBACK_TERMS, TOTAL_TERMS, random), 390, 844, play, random);
    expect(cloud).toHaveLength(41);
    for (const n of cloud.slice(0, 40)) {
      expect(n).toMatchObject({ visible: true, x: n.x0, y: n.y0, vx: 0, vy: 0 });
      expect(n.y0).toBeGreaterThanOrEqual(top);
      expect(n.y0 + n.h).toBeLessThanOrEqual(bottom);
    }
    // The 41st term is past the 40 shown ones in either mode, so placement skips it and it keeps
    // the zeros from makeNodes.
    expect(cloud[40]).toMatchObject({ visible: false, isExtra: true, x: 0, y: 0, x0: 0, y0: 0 });
  });
});
