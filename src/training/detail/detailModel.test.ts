/*
 * Checks the pure functions behind the session detail against small server-like replies: totals,
 * ring labels per end, the landing map, the arrow pill and the condition for the automatic share.
 * Each test takes a fixture, changes only the fields it is about, and compares the derived values.
 * The catalog is passed separately, so the same session can be read with its face, with an unknown
 * face or with no catalog.
 */
import type { TrainingCatalog, TrainingSessionDetail } from '@/contract/trainingRecords';

import { TEST_FACES, TEST_ZONES } from '../face/testSupport';
import { arrowPillText, autoShareDue, detailHeroStats, detailModel, type AutoShareInputs } from './detailModel';
import { landingDetail, scoreDetail } from './testFixtures';

const catalog = (patch: Partial<TrainingCatalog> = {}): TrainingCatalog => ({
  target_faces: TEST_FACES,
  wa_visual: { zones: TEST_ZONES },
  bow_types: [],
  distances_preset: [],
  default_arrow_diameter_mm: 5.52,
  ...patch,
});

/**
 * Merges into `session` only. A patch given to the fixture itself would replace the whole session
 * object, and the face, status and context would be lost.
 */
function withSession(detail: TrainingSessionDetail, patch: Partial<TrainingSessionDetail['session']>) {
  return { ...detail, session: { ...detail.session, ...patch } };
}

describe('detailModel: totals', () => {
  it('shows the total, X, 10s and the average as the server sends them', () => {
    // The fixture's ends add up to 52 + 51 = 103 over 12 arrows, and 103 / 12 gives the average of
    // 8.58. The 10s count of 4 includes the X.
    const detail = scoreDetail();
    const model = detailModel(detail, catalog());
    expect(model.score).toBe(103);
    expect(model.arrowsShot).toBe(12);
    expect(detailHeroStats(detail, 'Avg')).toEqual([
      { k: 'X', v: '1' },
      { k: '10s', v: '4' },
      { k: 'Avg', v: '8.58' },
    ]);
  });

  it('an abandoned session has no score whatever its stats say', () => {
    // The stats still hold 103 here, so null can come only from the status check.
    expect(detailModel(withSession(scoreDetail(), { status: 'abandoned' }), catalog()).score).toBeNull();
  });

  it('absent stats read as no score and zeros', () => {
    // The cast is needed because the type demands stats. The model reads them through optional
    // chaining, while `detailHeroStats` puts an empty object in their place.
    const detail = { ...scoreDetail(), stats: undefined } as unknown as TrainingSessionDetail;
    expect(detailModel(detail, catalog())).toMatchObject({ score: null, arrowsShot: 0 });
    expect(detailHeroStats(detail, 'Avg').map((s) => s.v)).toEqual(['0', '0', '0']);
  });
});

describe('detailModel: end breakdown', () => {
  it('lists every end in the reply order with its total and labels', () => {
    expect(detailModel(scoreDetail(), catalog()).endRows).toEqual([
      { n: 1, total: 52, labels: ['X', '10', '9', '9', '8', '6'] },
      { n: 2, total: 51, labels: ['10', '10', '9', '8', '7', '7'] },
    ]);
  });

  it('reads positions with the face, the session diameter and the remap', () => {
    const model = detailModel(landingDetail(), catalog());
    expect(model.endRows[0].labels).toEqual(['X', '10', '9']);
    // The same three positions on another face: its remap turns the X into 10 and the 10 into 9,
    // and the third arrow stays at 9.
    const compound = detailModel(withSession(landingDetail(), { target_face: '40_triple_compound' }), catalog());
    expect(compound.endRows[0].labels).toEqual(['10', '9', '9']);
  });

  it('shows a missing arrow, one with neither form and an unknown text as a miss, and a lower-case x as X', () => {
    const detail = scoreDetail({
      ends: [
        {
          id: 'te_1',
          end_index: 1,
          total_ring: 10,
          arrows: [{ ring: 'x' as never }, {} as never, null as never, { ring: 11 }, { ring: ' 9 ' as never }],
        },
      ],
    });
    // The casts stand for values the types forbid. Text is trimmed and upper-cased before the
    // lookup, which saves `x` and ` 9 `; 11 is no known label and becomes M, like the empty and
    // null arrows. All five keep their places.
    expect(detailModel(detail, catalog()).endRows[0].labels).toEqual(['X', 'M', 'M', 'M', '9']);
  });

  it('without a catalog reads positions with the defaults and the session diameter', () => {
    const model = detailModel(landingDetail(), null);
    expect(model).toMatchObject({ face: null, minRing: 1, faceDiaCm: 122, arrowDiaMm: 5.08, remap: null });
    // The thinner line-cutting margin of a 122 cm face moves the second arrow out of the 10.
    expect(model.endRows[0].labels).toEqual(['X', '9', '9']);
    // With neither a diameter in the context nor a catalog to ask, the built-in default is what
    // remains.
    expect(detailModel(withSession(landingDetail(), { context: {} }), null).arrowDiaMm).toBe(5.52);
  });
});

describe('detailModel: landing map', () => {
  it('collects the positioned arrows of every end with their panels, in landing mode only', () => {
    const model = detailModel(landingDetail(), catalog());
    expect(model.landing).toBe(true);
    expect(model.triple).toBe(true);
    expect(model.mapArrows).toEqual([
      { position: { x: 0.021, y: -0.034 }, target_panel: 1 },
      { position: { x: -0.088, y: 0.061 }, target_panel: 2 },
      { position: { x: 0.142, y: 0.103 }, target_panel: 3 },
    ]);
    expect(model.face?.id).toBe('40_triple');
    // Score mode gives an empty list without looking at the arrows at all.
    expect(detailModel(scoreDetail(), catalog()).mapArrows).toEqual([]);
  });

  it('counts the reply points for the pill, else the positioned arrows', () => {
    // The reply's 7 wins although only three arrows have positions; without a `landing` part those
    // three are counted.
    expect(detailModel(landingDetail({ landing: { points: 7 } }), catalog()).pointsCount).toBe(7);
    const without = { ...landingDetail(), landing: undefined } as unknown as TrainingSessionDetail;
    expect(detailModel(without, catalog()).pointsCount).toBe(3);
  });

  it('has no face when the session face is missing from the catalog', () => {
    expect(detailModel(withSession(landingDetail(), { target_face: 'no_such_face' }), catalog()).face).toBeNull();
  });
});

// The label is searched for the diameter as text: "4.2 碳箭" doesn't contain "5.52" and gets it
// appended, while "5.52 mm carbon" would otherwise name it twice.
describe('arrowPillText', () => {
  it.each([
    ['4.2 碳箭', 5.52, '4.2 碳箭 · Ø 5.52mm'],
    ['5.52 mm carbon', 5.52, '5.52 mm carbon'],
    ['', 5.52, 'Ø 5.52mm'],
    [undefined, 6.09, 'Ø 6.09mm'],
  ])('%p with %p reads %p', (label, diameter, text) => {
    expect(arrowPillText(label, diameter)).toBe(text);
  });
});

describe('autoShareDue', () => {
  // Score mode is due even with `mapWidth` 0, as there is no map to wait for. Each row below
  // changes just what it needs from this state.
  const ready: AutoShareInputs = { autoShare: true, marked: false, hasDetail: true, hasCatalog: true, landing: false, mapWidth: 0 };
  it.each<[string, Partial<AutoShareInputs>, boolean]>([
    ['score mode with detail and catalog', {}, true],
    ['not asked for', { autoShare: undefined }, false],
    ['already armed', { marked: true }, false],
    ['waiting for the detail', { hasDetail: false }, false],
    ['waiting for the catalog', { hasCatalog: false }, false],
    ['landing mode before the map is measured', { landing: true }, false],
    ['landing mode with the map measured', { landing: true, mapWidth: 340 }, true],
  ])('%s: %p', (_label, patch, due) => {
    expect(autoShareDue({ ...ready, ...patch })).toBe(due);
  });
});
