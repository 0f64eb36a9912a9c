/*
 * Pins the two one-line session descriptions: the fixed Chinese text and the one that goes through
 * the translations. The cases centre on which parts drop out and on what stands in when a face or
 * bow has no translation.
 */
import { i18n } from '@/i18n';

import { describeSession, describeSessionUI, type SessionDescriptionFields } from './describeSession';
import { LANDING_COMPOUND } from './setup/testFixtures';

/**
 * A translator fixed to English keeps the expected texts independent of the active language.
 */
const en = i18n.getFixedT('en');
const translate = (key: string, params?: Record<string, unknown>) => String(en(key, params));

describe('describeSession', () => {
  // Zero counts as absent for distance and planned ends, while the arrows per end stay in.
  it.each<[string, SessionDescriptionFields, string]>([
    ['a landing session without planned ends', LANDING_COMPOUND, '落点模式 · compound · 50米 · 40_triple_compound · 每组3支'],
    ['a bare score session with planned ends', { sub_mode: 'score', arrows_per_end: 6, total_ends: 12 }, '分数模式 · 每组6支 · 共12组'],
    ['zero metres and zero ends', { distance_m: 0, arrows_per_end: 6, total_ends: 0, bow_type: '' }, '分数模式 · 每组6支'],
  ])('describes %s', (_case, session, text) => {
    expect(describeSession(session)).toBe(text);
  });
});

describe('describeSessionUI', () => {
  // Every plain object inherits `constructor`, so a label lookup that accepted inherited members
  // would not fall back to the raw name.
  it.each<[string, SessionDescriptionFields, string]>([
    ['a landing session in English', LANDING_COMPOUND, 'Location · Compound · 50 m · 40cm triple (compound) · 3 per end'],
    [
      'a face without a text and an unknown bow',
      { sub_mode: 'score', bow_type: 'crossbow', target_face: '90_spot', arrows_per_end: 6, total_ends: 10 },
      'Score · crossbow · 90_spot · 6 per end · 10 ends total',
    ],
    [
      'a longbow, named by the catalogs',
      { sub_mode: 'score', bow_type: 'longbow', arrows_per_end: 6, total_ends: null },
      'Score · Longbow · 6 per end',
    ],
    [
      'a bow named like a built-in member',
      { sub_mode: 'score', bow_type: 'constructor', arrows_per_end: 6, total_ends: null },
      'Score · constructor · 6 per end',
    ],
  ])('describes %s', (_case, session, text) => {
    expect(describeSessionUI(session, translate)).toBe(text);
  });

});
