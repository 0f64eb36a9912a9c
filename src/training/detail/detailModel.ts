// What the session detail shows, derived from the session reply and the catalog. Pure.
import { sessionArrowOdMm } from '@/contract/catalogDefaults';
import { isFiniteNumber } from '@/contract/guards';
import { arrowRingText, DEFAULT_FACE_DIAMETER_CM } from '@/contract/ringRule';
import { isTripleFace } from '@/contract/targetFaces';
import type {
  ArrowRecord,
  CatalogTargetFace,
  LandingArrow,
  RingLabel,
  TrainingCatalog,
  TrainingEnd,
  TrainingSessionDetail,
} from '@/contract/trainingRecords';

import { normalizeRingLabel, type HeroStat } from '../kit';

export type EndRow = { n: number; total: number; labels: string[] };

export type DetailModel = {
  face: CatalogTargetFace | null;
  minRing: number;
  faceDiaCm: number;
  arrowDiaMm: number;
  remap: Record<string, RingLabel> | null;
  landing: boolean;
  triple: boolean;
  /** Landing mode only: every positioned arrow, end by end. */
  mapArrows: LandingArrow[];
  endRows: EndRow[];
  /** None for an abandoned session, whatever its stats say. */
  score: number | null;
  arrowsShot: number;
  /** The points pill: the reply's count, else the positioned arrows. */
  pointsCount: number;
  /** The arrow pill, such as "4.2 碳箭 · Ø 5.52mm". */
  arrowPill: string;
};

const DEFAULT_MIN_RING = 1;

function faceOf(catalog: TrainingCatalog | null | undefined, faceId: string | undefined): CatalogTargetFace | null {
  const faces = catalog?.target_faces;
  if (!Array.isArray(faces)) return null;
  return faces.find((face) => face && face.id === faceId) ?? null;
}

function positioned(arrow: ArrowRecord | null | undefined): arrow is LandingArrow {
  const position = (arrow as LandingArrow | null | undefined)?.position;
  return !!position && isFiniteNumber(position.x) && isFiniteNumber(position.y);
}

/** A shown label: one of the twelve ("x" read as "X"), anything else "M". */
function shownLabel(text: string): string {
  return normalizeRingLabel(text.trim().toUpperCase());
}

/** "4.2 碳箭 · Ø 5.52mm"; the label alone when it names the diameter already; "Ø 5.52mm" without one. */
export function arrowPillText(label: string | null | undefined, diameterMm: number): string {
  const diameter = String(diameterMm);
  if (typeof label === 'string' && label !== '') {
    return label.includes(diameter) ? label : `${label} · Ø ${diameter}mm`;
  }
  return `Ø ${diameter}mm`;
}

function endsOf(detail: TrainingSessionDetail): TrainingEnd[] {
  return Array.isArray(detail.ends) ? detail.ends.filter((end) => end && typeof end === 'object') : [];
}

export function detailModel(detail: TrainingSessionDetail, catalog: TrainingCatalog | null): DetailModel {
  const session = detail.session;
  const face = faceOf(catalog, session.target_face);
  const minRing = isFiniteNumber(face?.min_scoring_ring) ? face.min_scoring_ring : DEFAULT_MIN_RING;
  const faceDiaCm =
    isFiniteNumber(face?.physical_diameter_cm) && face.physical_diameter_cm > 0 ? face.physical_diameter_cm : DEFAULT_FACE_DIAMETER_CM;
  const arrowDiaMm = sessionArrowOdMm(session, catalog);
  const remap = face?.scoring_remap && typeof face.scoring_remap === 'object' ? face.scoring_remap : null;
  const landing = session.sub_mode === 'landing';
  const ends = endsOf(detail);

  const mapArrows: LandingArrow[] = [];
  if (landing) {
    for (const end of ends) {
      for (const arrow of Array.isArray(end.arrows) ? end.arrows : []) {
        if (!positioned(arrow)) continue;
        const copy: LandingArrow = { position: arrow.position };
        if (arrow.target_panel !== undefined) copy.target_panel = arrow.target_panel;
        mapArrows.push(copy);
      }
    }
  }

  const endRows = ends.map((end) => ({
    n: end.end_index,
    total: end.total_ring,
    labels: (Array.isArray(end.arrows) ? end.arrows : []).map((arrow) =>
      shownLabel(arrowRingText(arrow, minRing, arrowDiaMm, faceDiaCm, remap, 'M')),
    ),
  }));

  const stats = detail.stats;
  const points = detail.landing?.points;
  return {
    face,
    minRing,
    faceDiaCm,
    arrowDiaMm,
    remap,
    landing,
    triple: isTripleFace(session.target_face),
    mapArrows,
    endRows,
    score: session.status === 'abandoned' || !isFiniteNumber(stats?.total_ring) ? null : stats.total_ring,
    arrowsShot: isFiniteNumber(stats?.arrows_shot) ? stats.arrows_shot : 0,
    pointsCount: isFiniteNumber(points) ? points : mapArrows.length,
    arrowPill: arrowPillText(session.context?.arrow_label, arrowDiaMm),
  };
}

const statText = (value: unknown) => (value === undefined || value === null ? '0' : String(value));

/** "X", "10s" and the average, as the server sends them; 0 when absent. */
export function detailHeroStats(detail: TrainingSessionDetail, averageLabel: string): HeroStat[] {
  const stats = detail.stats ?? ({} as Partial<TrainingSessionDetail['stats']>);
  return [
    { k: 'X', v: statText(stats.x_count) },
    { k: '10s', v: statText(stats.ten_count) },
    { k: averageLabel, v: statText(stats.avg_per_arrow) },
  ];
}

export type AutoShareInputs = {
  autoShare: boolean | undefined;
  /** Set once the automatic share is armed. */
  marked: boolean;
  hasDetail: boolean;
  hasCatalog: boolean;
  landing: boolean;
  mapWidth: number;
};

/** Whether the automatic share should be armed now. */
export function autoShareDue(inputs: AutoShareInputs): boolean {
  if (inputs.autoShare !== true || inputs.marked) return false;
  if (!inputs.hasDetail || !inputs.hasCatalog) return false;
  return !inputs.landing || inputs.mapWidth > 0;
}
