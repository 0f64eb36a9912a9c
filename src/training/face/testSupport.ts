// Catalog faces and zones as the stand-in server sends them, for the face and pad tests.
import type { CatalogTargetFace, FaceZone } from '@/contract/trainingRecords';

import { baseTrainingCatalog } from '../../../server/seed/trainingCatalog';
import type { TargetFaceViewProps } from './TargetFaceView';

const CATALOG = baseTrainingCatalog();

export const TEST_FACES: CatalogTargetFace[] = CATALOG.target_faces;

export const TEST_ZONES: FaceZone[] = CATALOG.wa_visual.zones;

export function testFace(id: string): CatalogTargetFace {
  const face = TEST_FACES.find((f) => f.id === id);
  if (!face) throw new Error(`no test face ${id}`);
  return face;
}

/** What the face view and its layout need to draw a test face `padW` wide. */
export function faceInputFor(faceId: string, padW: number): TargetFaceViewProps {
  const face = testFace(faceId);
  return {
    padW,
    validRings: face.valid_rings,
    minScoringRing: face.min_scoring_ring,
    zones: TEST_ZONES,
    arrowDiameterMm: 5.52,
    faceDiameterCm: face.physical_diameter_cm,
    targetFaceId: face.id,
    hiddenDividers: face.hidden_dividers,
    physicalHasX: face.physical_has_x,
  };
}
