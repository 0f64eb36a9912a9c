/*
 * Pins the texts the card shows, using the real translations, together with the adjustment event
 * sent on closing a segment and the reader's defaults. Replies are built from the shared fixture
 * and read before formatting, so most cases cover reader and formatter together. The last group
 * tests the reader alone on sparse and malformed replies.
 */
import { t } from '@/i18n';
import type { AxisAdvice, LandingAnalysis, SightRecommendation } from '@/contract/tuningRecords';

import { readLandingAnalysis } from '../readAnalysis';
import { fixtureAnalysis } from './testFixtures';
import {
  adjustmentEventOf,
  axisUnit,
  fmtSightAxis,
  heroStats,
  offersProfileLink,
  offsetText,
  sightBasisText,
  sightReasonText,
  sightTitle,
  statusChip,
  translateAxisDir,
  varianceCells,
} from './tuningFormat';

const read = (patch: Partial<LandingAnalysis> = {}) => readLandingAnalysis(fixtureAnalysis(patch));
/**
 * Replaces the whole recommendation, so fixture values such as L_mm do not leak into a case; ready
 * is false unless the patch says otherwise.
 */
const advice = (patch: Partial<SightRecommendation>) =>
  read({ sight_recommendation: { ready: false, ...patch } }).sight_recommendation;

describe('translateAxisDir', () => {
  // Known words match in Chinese or English regardless of case. Unknown ones pass through with a
  // trailing space, while empty or absent ones give no space at all. The last three are names that
  // plain objects inherit, so a bare table lookup would find something for them instead of
  // nothing.
  it.each([
    ['右', 'R '],
    ['right', 'R '],
    ['Right', 'R '],
    ['LEFT', 'L '],
    ['上', 'U '],
    ['down', 'D '],
    ['north', 'north '],
    ['', ''],
    [undefined, ''],
    ['toString', 'toString '],
    ['constructor', 'constructor '],
    ['__proto__', '__proto__ '],
  ])('%p reads %p', (dir, text) => {
    expect(translateAxisDir(dir, t)).toBe(text);
  });
});

describe('fmtSightAxis', () => {
  // With full turns the text uses clicks_in_rev, so 23 clicks read "2 rev 3 clk"; without turns it
  // uses clicks_rounded alone. Zero clicks and zero turns drop the direction, whereas a slider at
  // zero keeps it.
  it.each<[string, AxisAdvice | null, boolean, string]>([
    ['turns and clicks', { dir: 'Right', revs: 2, clicks_in_rev: 3, clicks_rounded: 23 }, false, 'R 2 rev 3 clk'],
    ['clicks only', { dir: '左', revs: 0, clicks_rounded: 5, clicks_in_rev: 5 }, false, 'L 5'],
    ['no clicks and no turns', { dir: 'up', clicks_rounded: 0, revs: 0 }, false, '≈center'],
    ['absent numbers', { dir: 'up' }, false, '≈center'],
    ['a slider', { dir: 'down', mm: 1.26 }, true, 'D 1.3'],
    ['a slider at zero', { dir: 'right', mm: 0 }, true, 'R 0.0'],
    ['a slider without mm', { dir: 'right' }, true, 'R 0.0'],
    ['an unknown direction', { dir: 'NE', clicks_rounded: 4 }, false, 'NE 4'],
    ['no axis', null, false, '—'],
  ])('%s', (_label, axis, slider, text) => {
    expect(fmtSightAxis(axis, slider, t)).toBe(text);
  });

  it('names the unit: mm for sliders, else the click of the axis', () => {
    expect([axisUnit(true, 'h', t), axisUnit(false, 'h', t), axisUnit(false, 'v', t)]).toEqual([
      'mm',
      'click (H)',
      'click (V)',
    ]);
  });
});

describe('offsetText', () => {
  // The letter comes from the sign before rounding, so -0.04 still reads "L0.0". An axis at
  // exactly 0 is left out, and two such axes give "≈center".
  it.each([
    [{ x: 3.2, y: 1.5 }, 'R3.2 U1.5 mm'],
    [{ x: -0.04, y: 0 }, 'L0.0 mm'],
    [{ x: 0, y: -2.34 }, 'D2.3 mm'],
    [{ x: 0, y: 0 }, '≈center'],
    [null, '—'],
  ])('%p reads %p', (offset, text) => {
    expect(offsetText(offset, t)).toBe(text);
  });
});

describe('hero, status and sight texts', () => {
  // A count of 0 hides R50 and CV even though the reply carries numbers for them; S_disp does not
  // depend on the main group.
  it.each<[string, Partial<LandingAnalysis>, string]>([
    ['the figures', {}, 'R50 21.4 · CV 0.38 · S_disp 24.9'],
    [
      'an empty main group',
      { clusters: { main: { count: 0, R50_mm: 12, cv: 0.2, center_mm: { x: 0, y: 0 } } } },
      'R50 — · CV — · S_disp 24.9',
    ],
    [
      'no CV',
      { clusters: { main: { count: 3, R50_mm: 12, cv: null, center_mm: { x: 0, y: 0 } } } },
      'R50 12.0 · CV — · S_disp 24.9',
    ],
  ])('hero statistics: %s', (_label, patch, text) => {
    expect(
      heroStats(read(patch))
        .map((s) => `${s.label} ${s.value}`)
        .join(' · '),
    ).toBe(text);
  });

  // ready wins over the reason that the fixture still carries in the first case. 'summary.head'
  // has the form of a translation key path and must still end in the general text, not in some
  // unrelated translation.
  it.each<[Partial<LandingAnalysis>, { text: string; ready: boolean }]>([
    [{ ready: true }, { text: 'Ready to adjust', ready: true }],
    [{ reason: 'group_scattered' }, { text: 'Group too scattered (no dominant cluster)', ready: false }],
    [{ reason: 'made_up_reason' }, { text: 'Collecting data', ready: false }],
    [{ reason: 'summary.head' }, { text: 'Collecting data', ready: false }],
    [{ reason: undefined }, { text: 'Collecting data', ready: false }],
  ])('status chip for %p', (patch, chip) => {
    expect(statusChip(read(patch), t)).toEqual(chip);
  });

  // The link goes with the two reasons a profile entry can settle; the distance belongs to the
  // session.
  it.each<[string, Partial<SightRecommendation> | null, string, boolean]>([
    ['missing draw length', { reason: 'missing_draw_length' }, 'Set draw length in your profile', true],
    ['missing sight extension', { reason: 'missing_sight_extension' }, 'Set sight extension in your profile', true],
    ['missing distance', { reason: 'missing_distance' }, 'Distance not set for this session', false],
    ['missing offset', { reason: 'missing_offset' }, 'No offset data', false],
    ['an unknown reason', { reason: 'moon_phase' }, 'Params incomplete', false],
    ['no reason', {}, 'Params incomplete', false],
    ['no recommendation', null, 'Params incomplete', false],
  ])('sight reason: %s', (_label, patch, text, link) => {
    // null bypasses the advice helper, which would turn it into an object with ready false.
    const sight = patch === null ? read({ sight_recommendation: null }).sight_recommendation : advice(patch);
    expect(sightReasonText(sight, t)).toBe(text);
    expect(offersProfileLink(sight)).toBe(link);
  });

  it('the sight title and basis line', () => {
    const analysis = read();
    expect(sightTitle(analysis, t)).toBe('Sight adjustment (18m)');
    expect(sightTitle(read({ distance_m: null }), t)).toBe('Sight adjustment (—m)');
    // The source 'default' has a translation of its own; the unknown 'user_clicks' below is shown
    // as received, and 790.6 is rounded to 791.
    expect(sightBasisText(analysis.sight_recommendation, t)).toBe('Eye-to-pin 812mm · Standard click step');
    expect(sightBasisText(advice({ ready: true, L_mm: 790.6, adjustment_source: 'user_clicks' }), t)).toBe(
      'Eye-to-pin 791mm · user_clicks',
    );
    expect(sightBasisText(advice({ ready: true, L_mm: 0 }), t)).toBeNull();
    expect(sightBasisText(advice({ ready: false, L_mm: 812 }), t)).toBeNull();
  });

  it('the variance cells, "—" for a missing part', () => {
    expect(varianceCells(read(), t).map((c) => c.value)).toEqual(['24.9 mm', '18.2 mm', '6.7 mm']);
    // The patched variance holds one part only; the reader gives null for the other two, which
    // print as a dash.
    const sparse = readLandingAnalysis({ ...fixtureAnalysis(), variance: { S_phys: 3 } });
    expect(varianceCells(sparse, t).map((c) => c.value)).toEqual(['3.0 mm', '—', '—']);
  });
});

describe('adjustmentEventOf', () => {
  it('reports the offset and, when ready, the axis objects as received', () => {
    const analysis = read();
    // Compared with the raw fixture axes, so the reader must not drop or reshape their fields on
    // the way to the event.
    expect(adjustmentEventOf(analysis)).toEqual({
      ev_offset_mm: { x: 3.2, y: 1.5 },
      sight_clicks: { h: fixtureAnalysis().sight_recommendation!.h, v: fixtureAnalysis().sight_recommendation!.v },
    });
    expect(adjustmentEventOf(read({ ev_offset_mm: null, sight_recommendation: { ready: false } }))).toEqual({
      ev_offset_mm: null,
      sight_clicks: null,
    });
    // The card's analysis state can be null, so the event has to be buildable without one.
    expect(adjustmentEventOf(null)).toEqual({ ev_offset_mm: null, sight_clicks: null });
  });
});

describe('readLandingAnalysis', () => {
  it('gives every drawn field a safe value for a sparse reply', () => {
    expect(readLandingAnalysis({ ready: false })).toEqual({
      ready: false,
      reason: '',
      ev_offset_mm: null,
      main: { count: 0, R50_mm: null, cv: null, center_mm: { x: 0, y: 0 }, ellipse: null },
      S_disp_mm: null,
      segments: [],
      variance: { S_phys: null, S_conc: null, S_betw: null },
      physical_radius_mm: 0,
      render_points: { main: [], secondary: [], noise: [] },
      target_face: '',
      distance_m: null,
      sight_recommendation: null,
    });
    // A null reply reads like an empty object and does not throw.
    expect(readLandingAnalysis(null).main.count).toBe(0);
  });

  it('drops malformed points and counts clean points when n_clean is missing', () => {
    const analysis = readLandingAnalysis({
      render_points: { main: [{ x: 1, y: 2 }, { x: 'a', y: 1 }, null], secondary: 'none' },
      segments: [{ clean_points_centered: [{ x: 1, y: 1 }, { x: 2 }] }, null],
      clusters: { main: { count: 2, center_mm: null, ellipse: { a: 3 } } },
    });
    expect(analysis.render_points).toEqual({ main: [{ x: 1, y: 2 }], secondary: [], noise: [] });
    // A null segment keeps its place as an empty one. Dropping it would shift the index on which
    // the numbers and colours of later segments depend.
    expect(analysis.segments).toEqual([
      { clean_points_centered: [{ x: 1, y: 1 }], n_clean: 1 },
      { clean_points_centered: [], n_clean: 0 },
    ]);
    // An ellipse with only one half axis is discarded as a whole, and a missing centre falls back
    // to the origin.
    expect(analysis.main).toMatchObject({ count: 2, center_mm: { x: 0, y: 0 }, ellipse: null });
  });
});
