// The order in which the set-up form offers distances (by bow) and target faces (by distance and
// bow): the server's tables when it sends them, else the built-in ones.
import { listOrEmpty, ownValue } from './guards';
import type { DistanceOrderTable, FaceOrderTable } from './trainingRecords';

/**
 * A distance's position in its row is its rank. The `default` row serves a missing or unknown bow.
 */
export const DEFAULT_DISTANCE_ORDER_BY_BOW: Readonly<DistanceOrderTable> = {
  recurve: [30, 18, 70, 10, 40, 50, 90],
  compound: [50, 18, 30, 40, 10, 70, 90],
  barebow: [50, 18, 30, 10, 40, 70, 90],
  traditional: [18, 30, 10, 40, 50, 70, 90],
  default: [30, 18, 70, 50, 10, 40, 90],
};

/**
 * The 90 and 70 rows share this one array, so an edit here changes both.
 */
const LONG_DISTANCE_FACES = [
  '122_full',
  '80_full',
  '80_half',
  '80_inner5',
  '60_full',
  '60_half',
  '40_full',
  '40_triple',
];

/**
 * Keys are a distance, or a distance and bow id joined by a colon, which wins over the plain
 * distance. Recurve at 50 finds no '50:recurve' and takes '50'; 60 has no row at all and takes
 * `default`.
 */
export const DEFAULT_FACE_ORDER_BY_DISTANCE: Readonly<FaceOrderTable> = {
  '90': LONG_DISTANCE_FACES,
  '70': LONG_DISTANCE_FACES,
  '50': ['122_full', '80_half', '80_inner5', '80_full', '60_full', '60_half', '40_full', '40_triple'],
  '50:compound': ['80_half', '80_inner5', '80_full', '122_full', '60_full', '60_half', '40_full', '40_triple'],
  '40': ['80_full', '80_half', '122_full', '80_inner5', '60_full', '60_half', '40_full', '40_triple'],
  '30': ['80_half', '80_full', '80_inner5', '60_full', '60_half', '122_full', '40_full', '40_triple'],
  '18': ['40_triple', '40_full', '60_half', '60_full', '80_half', '80_full', '80_inner5', '122_full'],
  '10': ['40_full', '60_full', '40_triple', '60_half', '80_full', '80_half', '80_inner5', '122_full'],
  default: ['122_full', '80_half', '80_full', '40_triple', '40_full', '60_half', '60_full', '80_inner5'],
};

/**
 * An empty object is no table, so the built-in one stays in force; a single key is enough to
 * replace it whole.
 */
function hasKeys(table: unknown): table is Record<string, unknown> {
  return !!table && typeof table === 'object' && !Array.isArray(table) && Object.keys(table).length > 0;
}

/**
 * Must stay above every index in a row, or listed items would mix with the unlisted ones.
 */
const UNLISTED_RANK = 999;

export function sortDistancesForBow(
  distances: readonly number[],
  bowId?: string | null,
  orderTable?: DistanceOrderTable | null,
): number[] {
  const table = hasKeys(orderTable) ? orderTable : DEFAULT_DISTANCE_ORDER_BY_BOW;
  // Bow ids are server words: only the table's own rows count ("constructor" is no row).
  const row = (bowId ? ownValue(table, bowId) : undefined) ?? ownValue(table, 'default');
  const order = listOrEmpty<number>(row);
  const rank = (d: number) => {
    const i = order.indexOf(d);
    return i === -1 ? UNLISTED_RANK : i;
  };
  // Sorts a copy, so the caller's list keeps its order. For compound, [25, 15, 18] ranks as 999,
  // 999 and 1 and gives [18, 15, 25], the tie broken by distance.
  return [...distances].sort((a, b) => rank(a) - rank(b) || a - b);
}

export function sortFacesForDistance<T extends { id: string }>(
  faces: readonly T[],
  distance?: number | null,
  bowId?: string | null,
  orderTable?: FaceOrderTable | null,
): T[] {
  const table = hasKeys(orderTable) ? orderTable : DEFAULT_FACE_ORDER_BY_DISTANCE;
  let row: unknown = undefined;
  if (distance !== undefined && distance !== null) {
    const key = String(distance);
    row = (bowId ? ownValue(table, `${key}:${bowId}`) : undefined) ?? ownValue(table, key);
  }
  // `default` is read only when no row was found. A row that is present but not a list gives an
  // empty order, which leaves the faces in input order.
  const order = listOrEmpty<string>(row ?? ownValue(table, 'default'));
  return faces
    .map((face, index) => {
      const i = order.indexOf(face.id);
      return { face, index, rank: i === -1 ? UNLISTED_RANK : i };
    })
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.face);
}
