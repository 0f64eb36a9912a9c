/*
 * Holds both tip lists to their size, length and order, then checks which list a language gets and
 * how a draw becomes an index. The draw is passed in as a constant, so the picks are exact.
 */
import { pickTip, TIPS_EN, TIPS_ZH, tipsFor } from './tips';

/**
 * Spreading counts code points, so a character outside the basic plane would count once.
 */
const length = (text: string) => [...text].length;

describe('tips', () => {
  it.each([
    ['Chinese', TIPS_ZH, 12, 51],
    ['English', TIPS_EN, 26, 106],
  ])('the %s list holds 24 distinct tips within the length limits', (_label, tips, shortest, longest) => {
    expect(tips).toHaveLength(24);
    expect(new Set(tips).size).toBe(24);
    for (const tip of tips) {
      expect(tip).toBe(tip.trim());
      expect(length(tip)).toBeGreaterThanOrEqual(shortest);
      expect(length(tip)).toBeLessThanOrEqual(longest);
    }
  });

  it('names the app in the 21st tip of both lists, and only there', () => {
    expect(TIPS_ZH.findIndex((tip) => tip.includes('Arlune'))).toBe(20);
    expect(TIPS_EN.findIndex((tip) => tip.includes('Arlune'))).toBe(20);
    // findIndex stops at the first match, so this total of two is what rules out a second mention.
    expect([...TIPS_ZH, ...TIPS_EN].filter((tip) => tip.includes('Arlune'))).toHaveLength(2);
  });

  it.each([
    ['zh-CN', TIPS_ZH],
    ['zh-TW', TIPS_ZH],
    ['en', TIPS_EN],
    ['ko', TIPS_EN],
    ['es', TIPS_EN],
    ['ru', TIPS_EN],
  ])('an interface in %s shows the right list', (language, list) => {
    expect(tipsFor(language)).toBe(list);
  });

  it.each([
    [0, 0],
    [0.5, 12],
    [0.999999, 23],
  ])('a draw of %d picks tip %d', (draw, index) => {
    // 0.5 × 24 is 12, and 0.999999 × 24 floors to 23, the last index.
    expect(pickTip('en', () => draw)).toBe(TIPS_EN[index]);
    expect(pickTip('zh-CN', () => draw)).toBe(TIPS_ZH[index]);
  });
});
