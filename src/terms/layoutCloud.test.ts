/*
 * Checks the word cloud's geometry, first with exact numbers worked out by hand and then with
 * properties over random lists. The layout has no randomness of its own, since its jitter comes
 * from a word's place in the sorted order, so exact positions can be asserted. The later groups
 * push extreme counts and a very long list through the same function, and the last covers the box
 * width.
 */
import { array, assert, double, integer, property, record, string } from 'fast-check';

import { cloudWidth, layoutCloud } from './layoutCloud';

const entry = (text: string, count: number, lang = 'en') => ({ text, count, lang });

describe('layoutCloud', () => {
  it('lays out the worked example: box 358 × 380, counts 10, 5 and 1', () => {
    // The entries are given out of order so that the sort is tested too. For "five", t = (5 − 1) /
    // (10 − 1) ≈ 0.44, which gives size 14 + 18 × 0.44 ≈ 22, opacity 0.55 + 0.45 × 0.44 = 0.75 and
    // weight '600', as t lies above 0.4 but not above 0.7.
    const words = layoutCloud([entry('five', 5), entry('one', 1), entry('ten', 10)], 358, 380);
    const rows = words.map((w) => [w.text, w.idx, w.fontSize, w.opacity, w.fontWeight, w.x, w.y]);
    const expected = [
      ['ten', 0, 32, 1, '700', 192.85, 188.08],
      ['five', 1, 22, 0.75, '600', 109.08, 237.59],
      ['one', 2, 14, 0.55, '500', 174.6, 37.98],
    ];
    // The first five columns must match exactly; x and y come from sines and cosines, so they are
    // compared to two decimals.
    rows.forEach((row, i) => {
      expect(row.slice(0, 5)).toEqual(expected[i].slice(0, 5));
      expect(row[5]).toBeCloseTo(expected[i][5] as number, 2);
      expect(row[6]).toBeCloseTo(expected[i][6] as number, 2);
    });
    expect(words[0]).toMatchObject({ text: 'ten', count: 10, lang: 'en' });
  });

  it.each([
    ['one entry', [entry('anchor', 3)]],
    ['equal counts', [entry('a', 4), entry('b', 4), entry('c', 4)]],
  ])('gives %s the largest size, full opacity and bold', (_label, entries) => {
    // With no spread between smallest and largest, `share` returns 1 instead of dividing by zero.
    // The radius is then the jitter alone, which stays below 11, so the minimum of 14 applies to
    // every word here.
    const words = layoutCloud(entries, 358, 380);
    for (const word of words) expect(word).toMatchObject({ fontSize: 32, opacity: 1, fontWeight: '700' });
    // The first word sits at the minimum radius at angle −0.145.
    expect(words[0].x).toBeCloseTo(179 + Math.cos(-0.14500000000000002) * 14, 6);
    expect(words[0].y).toBeCloseTo(190 + Math.sin(-0.14500000000000002) * 14 * 0.95, 6);
  });

  it('keeps the server order among equal counts, and gives an empty list nothing', () => {
    // "x" and "z" tie at 2 and keep their given order behind "y"; this rests on the sort being
    // stable.
    const words = layoutCloud([entry('x', 2), entry('y', 9), entry('z', 2)], 300, 380);
    expect(words.map((w) => w.text)).toEqual(['y', 'x', 'z']);
    expect(layoutCloud([], 300, 380)).toEqual([]);
  });

  it('keeps every anchor point inside the box, whatever the counts and width', () => {
    const entries = array(record({ text: string({ minLength: 1 }), count: integer({ min: 0, max: 10_000 }), lang: string() }), {
      minLength: 1,
      maxLength: 60,
    });
    // The radius is capped at 0.46 × the shorter side + 8, while the edge lies at 0.5 × that side,
    // so the box must be wider than 200 for the points to stay inside. The smallest width tried,
    // 240, is also the least `cloudWidth` returns: 110.4 + 8 = 118.4, against 120 to the edge.
    assert(
      property(entries, double({ min: 240, max: 1400, noNaN: true }), (list, width) => {
        for (const word of layoutCloud(list, width, 380)) {
          expect(word.x).toBeGreaterThan(0);
          expect(word.x).toBeLessThan(width);
          expect(word.y).toBeGreaterThan(0);
          expect(word.y).toBeLessThan(380);
          expect(word.fontSize).toBeGreaterThanOrEqual(14);
          expect(word.fontSize).toBeLessThanOrEqual(32);
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('layoutCloud on hostile counts', () => {
  // Whole sizes come from the rounding in `layoutCloud`; the bounds are its values at t = 0 and t
  // = 1.
  const sizesAreSound = (word: { fontSize: number; opacity: number }) => {
    expect(Number.isInteger(word.fontSize)).toBe(true);
    expect(word.fontSize).toBeGreaterThanOrEqual(14);
    expect(word.fontSize).toBeLessThanOrEqual(32);
    expect(word.opacity).toBeGreaterThanOrEqual(0.55);
    expect(word.opacity).toBeLessThanOrEqual(1);
  };

  // Subtracting −1e308 from 1e308 overflows to Infinity, so `share` halves each number first. For
  // the count 0 in the first row that gives 0.5e308 / 1e308 = 0.5, hence size 14 + 9 = 23.
  it.each([
    ['±1e308', [1e308, -1e308, 0], [32, 23, 14]],
    ['the largest numbers', [Number.MAX_VALUE, -Number.MAX_VALUE], [32, 14]],
    ['the largest number and 0', [Number.MAX_VALUE, 0], [32, 14]],
  ])('sizes counts of %s whole and in range, largest first', (_label, counts, sizes) => {
    const words = layoutCloud(counts.map((count, i) => entry(`w${i}`, count)), 358, 380);
    expect(words.map((w) => w.fontSize)).toEqual(sizes);
    for (const word of words) {
      sizesAreSound(word);
      expect(Number.isFinite(word.x) && Number.isFinite(word.y)).toBe(true);
    }
  });

  it('keeps sizes and opacities in range for any finite counts', () => {
    const entries = array(record({ text: string({ minLength: 1 }), count: double({ noNaN: true, noDefaultInfinity: true }), lang: string() }), {
      minLength: 1,
      maxLength: 30,
    });
    assert(
      property(entries, (list) => {
        for (const word of layoutCloud(list, 358, 380)) sizesAreSound(word);
      }),
      { numRuns: 300 },
    );
  });

  it('lays out a list longer than a spread call can take', () => {
    // Passing this many values as arguments, as in `Math.max(...counts)`, can exceed the engine's
    // limit and throw, which is why the range is found in a loop. `i % 97` peaks at 96, the count
    // expected first.
    const many = Array.from({ length: 200_000 }, (_, i) => entry(`w${i}`, i % 97));
    const words = layoutCloud(many, 358, 380);
    expect(words).toHaveLength(200_000);
    expect(words[0]).toMatchObject({ count: 96, fontSize: 32 });
  });
});

describe('cloudWidth', () => {
  // 32 is taken off for the margins, so 390 gives 358 and 272 lands exactly on the minimum of 240.
  // A width of 0 counts as not reported and uses 390, whereas 200 is a real width and is raised to
  // the minimum.
  it.each([
    [390, 358],
    [272, 240],
    [200, 240],
    [0, 358],
    [undefined, 358],
  ])('a window %p wide gives a box %p wide', (window, box) => {
    expect(cloudWidth(window)).toBe(box);
  });
});
