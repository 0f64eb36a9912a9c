// Target faces: the scoring data of a catalog face with the reader defaults, and the triple
// faces, of which the compound one is chosen through the bow rather than offered.
import { finiteOr, positiveOr } from './numbers';
import { DEFAULT_FACE_DIAMETER_CM, DEFAULT_MIN_SCORING_RING, DEFAULT_VALID_RINGS } from './ringRule';
import type { CatalogTargetFace, RingLabel } from './trainingRecords';

const TRIPLE_FACE = '40_triple';
/** What a session set up with the triple face for a compound bow holds. */
export const COMPOUND_TRIPLE_FACE = '40_triple_compound';
const TRIPLE_FACE_IDS: readonly string[] = [TRIPLE_FACE, COMPOUND_TRIPLE_FACE];

export function isTripleFace(faceId: string | null | undefined): boolean {
  return !!faceId && TRIPLE_FACE_IDS.includes(faceId);
}

/** The face a new session is created with: the triple face for a compound bow is the compound triple. */
export function sessionFaceId(face: string, bowType: string | null | undefined): string {
  return face === TRIPLE_FACE && bowType === 'compound' ? COMPOUND_TRIPLE_FACE : face;
}

/** A stored face as the set-up form offers it: the compound triple reads as the triple, empty as none. */
export function normalizeUiFace(face: unknown): string | null {
  if (typeof face !== 'string' || face === '') return null;
  return face === COMPOUND_TRIPLE_FACE ? TRIPLE_FACE : face;
}

export type FaceScoring = {
  validRings: RingLabel[];
  minScoringRing: number;
  faceDiaCm: number;
  scoringRemap: Record<string, RingLabel> | null;
  hiddenDividers: number[];
  physicalHasX: boolean;
  /** "full", or anything else for a reduced face. */
  kind: string;
};

/** Scoring data of a face, with the reader defaults when the catalog lacks it. */
export function faceScoringOf(
  faces: readonly CatalogTargetFace[] | null | undefined,
  faceId: string | null | undefined,
): FaceScoring {
  const face = Array.isArray(faces) ? faces.find((f) => f && f.id === faceId) : undefined;
  return {
    validRings:
      Array.isArray(face?.valid_rings) && face.valid_rings.length > 0 ? face.valid_rings : [...DEFAULT_VALID_RINGS],
    minScoringRing: finiteOr(face?.min_scoring_ring, DEFAULT_MIN_SCORING_RING),
    faceDiaCm: positiveOr(face?.physical_diameter_cm, DEFAULT_FACE_DIAMETER_CM),
    scoringRemap: face?.scoring_remap && typeof face.scoring_remap === 'object' ? face.scoring_remap : null,
    hiddenDividers: Array.isArray(face?.hidden_dividers) ? face.hidden_dividers : [],
    physicalHasX: face?.physical_has_x === true,
    kind: typeof face?.kind === 'string' ? face.kind : 'reduced',
  };
}
