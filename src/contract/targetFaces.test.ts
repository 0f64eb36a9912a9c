/*
 * Checks both directions of the compound triple swap, plus the scoring data read from a catalog
 * face. A set-up choice and a bow give the face id stored with a session, and a stored id is
 * turned back into one the form can offer.
 */
import { faceScoringOf, normalizeUiFace, sessionFaceId } from './targetFaces';
import type { CatalogTargetFace, RingLabel } from './trainingRecords';

/**
 * Keys are label texts, so the number 10 is looked up as '10': an X scores 10 and a plain 10
 * scores 9.
 */
const COMPOUND_REMAP: Record<string, RingLabel> = { X: 10, '10': 9 };

describe('faceScoringOf', () => {
  it('gives the reader defaults for a face missing from the catalog', () => {
    const faces: CatalogTargetFace[] = [
      {
        id: '40_triple_compound',
        label: '40',
        kind: 'triple',
        valid_rings: [10, 9, 8, 7, 6, 'M'],
        min_scoring_ring: 6,
        physical_diameter_cm: 40,
        scoring_remap: COMPOUND_REMAP,
        hidden_dividers: [10],
        physical_has_x: true,
      },
    ];
    expect(faceScoringOf(faces, '40_triple_compound')).toEqual({
      validRings: [10, 9, 8, 7, 6, 'M'],
      minScoringRing: 6,
      faceDiaCm: 40,
      scoringRemap: COMPOUND_REMAP,
      hiddenDividers: [10],
      physicalHasX: true,
      kind: 'triple',
    });
    // No entry has this id, so every field falls back on its own default; kind becomes 'reduced'
    // even though the id says full.
    expect(faceScoringOf(faces, '122_full')).toEqual({
      validRings: ['X', 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 'M'],
      minScoringRing: 1,
      faceDiaCm: 122,
      scoringRemap: null,
      hiddenDividers: [],
      physicalHasX: false,
      kind: 'reduced',
    });
  });
});

describe('the compound triple face', () => {
  it.each([
    ['40_triple', 'compound', '40_triple_compound'],
    ['40_triple', 'recurve', '40_triple'],
    ['40_triple', undefined, '40_triple'],
    ['122_full', 'compound', '122_full'],
  ])('a session set up with %s for %p is created with %s', (face, bow, created) => {
    expect(sessionFaceId(face, bow)).toBe(created);
  });

  // Stored values are untyped, so a non-string such as 7 reads as no face, just like an empty
  // string.
  it.each([
    ['40_triple_compound', '40_triple'],
    ['40_triple', '40_triple'],
    ['80_half', '80_half'],
    ['', null],
    [undefined, null],
    [null, null],
    [7, null],
  ])('a stored %p is offered as %p', (stored, offered) => {
    expect(normalizeUiFace(stored)).toBe(offered);
  });
});
