/*
 * Checks the order in which distances and faces are offered. Both sorts pick a table, then a row
 * in it, and put listed items first in row order. They differ in the rest: unlisted distances go
 * by size, unlisted faces keep their input order.
 */
import { DEFAULT_FACE_ORDER_BY_DISTANCE, sortDistancesForBow, sortFacesForDistance } from './offeringOrder';

describe('sortDistancesForBow', () => {
  const distances = [10, 18, 25, 30, 50, 70, 90];

  // The built-in rows also list 40, which this input lacks, and none lists 25, so 25 ends up last.
  // An empty server object counts as no table, but one with a single row hides all the built-in
  // rows.
  it.each([
    ['compound, no server table', 'compound', undefined, [50, 18, 30, 10, 70, 90, 25]],
    ['recurve, empty server object', 'recurve', {}, [30, 18, 70, 10, 50, 90, 25]],
    ['no bow', undefined, undefined, [30, 18, 70, 50, 10, 90, 25]],
    ['an unknown bow falls to the default row', 'longbow', undefined, [30, 18, 70, 50, 10, 90, 25]],
    ['a bow named after a built-in member falls to the default row', 'constructor', undefined, [30, 18, 70, 50, 10, 90, 25]],
    ['a server table replaces the defaults whole', 'compound', { default: [90, 70] }, [90, 70, 10, 18, 25, 30, 50]],
    ['a server table without the bow or a default row', 'compound', { recurve: [18] }, [10, 18, 25, 30, 50, 70, 90]],
  ])('%s', (_label, bow, table, expected) => {
    expect(sortDistancesForBow(distances, bow, table)).toEqual(expected);
  });

  it('puts unlisted distances last, by distance', () => {
    expect(sortDistancesForBow([25, 15, 18], 'compound')).toEqual([18, 15, 25]);
  });
});

describe('sortFacesForDistance', () => {
  // No default row names '40_triple_compound', so it shows where an unlisted face lands.
  const faces = ['122_full', '80_full', '80_half', '80_inner5', '60_full', '60_half', '40_full', '40_triple', '40_triple_compound'].map(
    (id) => ({ id }),
  );
  const ids = (list: { id: string }[]) => list.map((f) => f.id);

  it.each([
    ['50 m compound', 50, 'compound', undefined, [...DEFAULT_FACE_ORDER_BY_DISTANCE['50:compound'], '40_triple_compound']],
    ['50 m recurve', 50, 'recurve', undefined, [...DEFAULT_FACE_ORDER_BY_DISTANCE['50'], '40_triple_compound']],
    ['60 m (no row)', 60, 'compound', undefined, [...DEFAULT_FACE_ORDER_BY_DISTANCE.default, '40_triple_compound']],
    ['no distance', undefined, 'compound', undefined, [...DEFAULT_FACE_ORDER_BY_DISTANCE.default, '40_triple_compound']],
    ['an empty server object', 30, undefined, {}, [...DEFAULT_FACE_ORDER_BY_DISTANCE['30'], '40_triple_compound']],
  ])('follows the default table at %s', (_label, distance, bow, table, expected) => {
    expect(ids(sortFacesForDistance(faces, distance, bow, table))).toEqual(expected);
  });

  // The server table has no '50:compound' row, so its '50' row applies, not the built-in compound
  // one.
  it('lets a server table with any key replace the default table whole', () => {
    const table = { '50': ['40_full'] };
    expect(ids(sortFacesForDistance(faces, 50, 'compound', table))).toEqual([
      '40_full',
      ...ids(faces).filter((id) => id !== '40_full'),
    ]);
    // No row for 70 and no default: everything unlisted, in input order.
    expect(ids(sortFacesForDistance(faces, 70, 'compound', table))).toEqual(ids(faces));
  });

  // The list is new but its items are the caller's own objects; faces[7] is '40_triple', the first
  // entry of the '18' row.
  it('returns a new list', () => {
    const list = sortFacesForDistance(faces, 18, 'recurve');
    expect(list).not.toBe(faces);
    expect(list[0]).toBe(faces[7]);
  });
});
