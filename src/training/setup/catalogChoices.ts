// What the catalog offers the set-up form, in offering order, and what it remembers of the
// archer's earlier set-ups.
import { listOrEmpty } from '@/contract/guards';
import { sortDistancesForBow, sortFacesForDistance } from '@/contract/offeringOrder';
import { COMPOUND_TRIPLE_FACE, normalizeUiFace } from '@/contract/targetFaces';
import type { CatalogTargetFace, RememberedSetup, TrainingCatalog } from '@/contract/trainingRecords';


/** The faces the form offers, in catalog order; the compound triple is chosen through the bow. */
function offeredFaces(catalog: TrainingCatalog): CatalogTargetFace[] {
  // Entries that are empty or lack a text id are dropped here, so the functions below can read id
  // without checking again.
  return listOrEmpty<CatalogTargetFace>(catalog.target_faces).filter(
    (face) => face && typeof face.id === 'string' && face.id !== COMPOUND_TRIPLE_FACE,
  );
}

export function distanceChoices(catalog: TrainingCatalog, bow: string | null): number[] {
  // Only finite numbers pass; a distance sent as text, such as '18', is left out rather than
  // converted.
  const distances = listOrEmpty<unknown>(catalog.distances_preset).filter(
    (d): d is number => typeof d === 'number' && Number.isFinite(d),
  );
  return sortDistancesForBow(distances, bow, catalog.distance_order_by_bow);
}

export function faceChoices(catalog: TrainingCatalog, distance: number | null, bow: string | null): CatalogTargetFace[] {
  return sortFacesForDistance(offeredFaces(catalog), distance, bow, catalog.face_order_by_distance);
}

export function firstFace(catalog: TrainingCatalog, distance: number | null, bow: string | null): string | null {
  // Takes the head of the ordered list, so changing the sort order also changes this face. An
  // empty list gives null.
  return faceChoices(catalog, distance, bow)[0]?.id ?? null;
}

/**
 * Normalizes the id first, then accepts it only if the catalog offers it. The compound triple
 * therefore gives null even when the catalog lists it.
 */
export function offeredFace(catalog: TrainingCatalog, face: unknown): string | null {
  const id = normalizeUiFace(face);
  return id !== null && offeredFaces(catalog).some((f) => f.id === id) ? id : null;
}

export function rememberedDefault(catalog: TrainingCatalog): RememberedSetup | null {
  const setup = catalog.user_preferences?.default_setup;
  // The truthiness test is needed beside typeof, because typeof null is 'object' too.
  return setup && typeof setup === 'object' ? setup : null;
}

export function rememberedForDistance(catalog: TrainingCatalog, distance: number): RememberedSetup | null {
  const byDistance = catalog.user_preferences?.by_distance;
  // Remembered set-ups are keyed by the distance as text, so 18 is looked up as '18'.
  const setup = byDistance && typeof byDistance === 'object' ? byDistance[String(distance)] : undefined;
  return setup && typeof setup === 'object' ? setup : null;
}
