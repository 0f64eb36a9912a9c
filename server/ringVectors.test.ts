/*
 * Replays known arrow positions through the training routes and compares the rings that come out
 * with precomputed ones. Vectors are grouped by face and arrow diameter, since a session has one
 * of each; a group becomes one test, one session and one end per vector. A separate test first
 * checks that the catalog's faces have the sizes the vectors were worked out for.
 */
import { routeServer, manualEnd } from './testSupport';
import { trainingRoutes } from './routes/training';
import { TARGET_FACES } from './seed/trainingCatalog';
import { arrowLabel } from './trainingScores';
import ringVectors from './testdata/ring-vectors.json';

// Rings worked out from the printed faces in millimetres (scripts/ring-vectors.mjs). The server
// scores with the app's own rule, so these vectors are what would show a fault in that rule.
type RingVector = (typeof ringVectors)[number];

const groups = new Map<string, RingVector[]>();
for (const vector of ringVectors) {
  // The key both separates the groups and serves as the test's title.
  const key = `${vector.face} with ${vector.arrow_diameter_mm} mm arrows`;
  groups.set(key, [...(groups.get(key) ?? []), vector]);
}

/**
 * X and 10 are worth the same and M nothing, so points alone cannot tell an X from a 10; the label
 * is compared for that.
 */
const points = (ring: string | number) => (ring === 'X' ? 10 : ring === 'M' ? 0 : Number(ring));

describe('landing ends scored against the millimetre vectors', () => {
  it('describe the faces the catalog serves', () => {
    for (const vector of ringVectors) {
      const face = TARGET_FACES.find((f) => f.id === vector.face);
      // Putting the vector's face name beside the catalog entry makes a missing face show by name
      // in the failure.
      expect({ face: vector.face, ...face }).toMatchObject({
        face: vector.face,
        physical_diameter_cm: vector.face_diameter_cm,
        min_scoring_ring: vector.min_scoring_ring,
        ...(vector.scoring_remap ? { scoring_remap: vector.scoring_remap } : {}),
      });
    }
  });

  it.each([...groups.keys()])('%s', async (key) => {
    const vectors = groups.get(key)!;
    const { call, state } = routeServer(trainingRoutes);
    const created = await call('POST', '/v1/training/sessions', {
      sub_mode: 'landing',
      bow_type: 'recurve',
      distance_m: 18,
      target_face: vectors[0].face,
      arrows_per_end: 1,
      total_ends: null,
      arrow_diameter_mm: vectors[0].arrow_diameter_mm,
      replace_ongoing: true,
    });
    expect(created.status).toBe(200);
    const id: string = created.body.session.id;
    // Ends are numbered from 1 and hold one arrow, so stored.ends[i] belongs to vectors[i] below.
    for (const [i, vector] of vectors.entries()) {
      const res = await call('POST', `/v1/training/sessions/${id}/ends`, manualEnd(i + 1, [{ position: vector.position }]));
      expect(res.status).toBe(200);
    }
    const stored = state.training.sessions.get(id)!;
    const { body } = await call('GET', `/v1/training/sessions/${id}`);
    // Gathers the mismatches before asserting, so one run lists all the wrong arrows of a group
    // and not just the first.
    const wrong = vectors
      .map((vector, i) => {
        const label = arrowLabel(state.training, stored, stored.ends[i].arrows[0]);
        const total = body.ends[i].total_ring;
        if (label === vector.ring && total === points(vector.ring)) return null;
        return `${vector.note} at ${JSON.stringify(vector.position)}: ${label} (${total}), expected ${vector.ring}`;
      })
      .filter((line) => line !== null);
    expect(wrong).toEqual([]);
  });
});
