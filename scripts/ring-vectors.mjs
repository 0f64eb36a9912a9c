// Writes server/testdata/ring-vectors.json: landing positions with the ring each one scores,
// worked out from the printed faces in micrometres rather than with the app's ring rule, so that
// the app's tests and the stand-in server's tests can both check the rule against them.
// Run: node scripts/ring-vectors.mjs
//
// A face of diameter D mm has ten rings, each D / 20 wide; the X ring is the inner half of the
// ten. An arrow scores the best ring its shaft touches (a shaft on a line scores the inner
// ring). Rings below the lowest one printed are misses, as is everything off the face. The
// compound triple spot counts only the X ring as ten, so its X scores 10 and its ten scores 9.
//
// Positions are given as the app stores them: face units (1 is the face's radius), x to the
// right, y downwards, three decimals. Every expected ring is worked out from the rounded
// position, so no vector depends on how the rounding went.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'testdata', 'ring-vectors.json');

// The faces as printed: diameter in mm, lowest printed ring, and what the scoring counts.
const FACES = [
  { id: '122_full', diameterMm: 1220, lowestRing: 1 },
  { id: '80_full', diameterMm: 800, lowestRing: 1 },
  { id: '80_half', diameterMm: 800, lowestRing: 5 },
  { id: '80_inner5', diameterMm: 800, lowestRing: 6 },
  { id: '60_full', diameterMm: 600, lowestRing: 1 },
  { id: '60_half', diameterMm: 600, lowestRing: 5 },
  { id: '40_full', diameterMm: 400, lowestRing: 1 },
  { id: '40_triple', diameterMm: 400, lowestRing: 6 },
  { id: '40_triple_compound', diameterMm: 400, lowestRing: 6, remap: { X: 10, 10: 9 } },
];

// The usual shaft, one whose radius is a whole number of position steps on the face (so a shaft
// edge can lie exactly on a line), and a thick indoor shaft on the 40 cm faces.
const USUAL_SHAFT_MM = 5.52;
const EXACT_SHAFT_MM = { 1220: 6.1, 800: 8, 600: 6, 400: 6 };
const THICK_SHAFT_MM = 9.3;

// Directions of the probes, turning through the quadrants and the diagonals.
const DIRECTIONS = [
  [1, 0],
  [0, 1],
  [-1, 0],
  [0, -1],
  [0.6, 0.8],
  [-0.8, 0.6],
  [-0.6, -0.8],
  [0.8, -0.6],
];
const AXES = DIRECTIONS.slice(0, 4);

const um = (mm) => Math.round(mm * 1000);

function scoreUm(face, shaftUm, xUm, yUm) {
  const ringUm = (face.diameterMm * 1000) / 20;
  const edge = Math.max(0, Math.hypot(xUm, yUm) - shaftUm / 2);
  let ring = 'M';
  if (edge <= ringUm / 2) ring = 'X';
  else {
    for (let r = 10; r >= 1; r -= 1) {
      if (edge <= (11 - r) * ringUm) {
        ring = r;
        break;
      }
    }
  }
  if (ring === 'M') return ring;
  if ((ring === 'X' ? 10 : ring) < face.lowestRing) return 'M';
  return face.remap && String(ring) in face.remap ? face.remap[String(ring)] : ring;
}

/** The lines a shaft can cut: the X line, then the outer line of each printed ring. */
function linesOf(face) {
  const ringUm = (face.diameterMm * 1000) / 20;
  const lines = [{ name: 'X', radiusUm: ringUm / 2 }];
  for (let r = 10; r >= face.lowestRing; r -= 1) lines.push({ name: String(r), radiusUm: (11 - r) * ringUm });
  return lines;
}

const vectors = [];
let turn = 0;

function add(face, shaftMm, distanceUm, direction, note) {
  const radiusUm = face.diameterMm * 500;
  const stepUm = radiusUm / 1000;
  const x = Math.round((direction[0] * distanceUm) / stepUm);
  const y = Math.round((direction[1] * distanceUm) / stepUm);
  const xUm = x * stepUm;
  const yUm = y * stepUm;
  const shaftUm = um(shaftMm);
  vectors.push({
    note,
    face: face.id,
    face_diameter_cm: face.diameterMm / 10,
    min_scoring_ring: face.lowestRing,
    scoring_remap: face.remap ?? null,
    arrow_diameter_mm: shaftMm,
    position: { x: x / 1000, y: y / 1000 },
    position_mm: { x: xUm / 1000, y: yUm / 1000 },
    ring: scoreUm(face, shaftUm, xUm, yUm),
  });
}

function edgeNote(face, shaftMm, distanceUm, direction, line) {
  const stepUm = face.diameterMm / 2;
  const x = Math.round((direction[0] * distanceUm) / stepUm) * stepUm;
  const y = Math.round((direction[1] * distanceUm) / stepUm) * stepUm;
  const offset = (Math.hypot(x, y) - um(shaftMm) / 2 - line.radiusUm) / 1000;
  if (Math.abs(offset) < 1e-9) return `shaft edge on the ${line.name} line`;
  const side = offset < 0 ? 'inside' : 'outside';
  return `shaft edge ${Math.abs(offset).toFixed(2)} mm ${side} the ${line.name} line`;
}

for (const face of FACES) {
  const stepUm = face.diameterMm / 2;
  const radiusUm = face.diameterMm * 500;
  const exactShaftMm = EXACT_SHAFT_MM[face.diameterMm];
  const shafts = face.diameterMm === 400 ? [USUAL_SHAFT_MM, THICK_SHAFT_MM] : [USUAL_SHAFT_MM];

  add(face, USUAL_SHAFT_MM, 0, [1, 0], 'dead centre');
  for (const shaftMm of shafts) {
    for (const line of linesOf(face)) {
      // A step and a half either side, so that the rounding keeps the side.
      for (const delta of [-1.5 * stepUm, 1.5 * stepUm]) {
        const direction = DIRECTIONS[turn++ % DIRECTIONS.length];
        const distanceUm = line.radiusUm + um(shaftMm) / 2 + delta;
        add(face, shaftMm, distanceUm, direction, edgeNote(face, shaftMm, distanceUm, direction, line));
      }
    }
  }
  for (const line of linesOf(face)) {
    const direction = AXES[turn++ % AXES.length];
    const distanceUm = line.radiusUm + um(exactShaftMm) / 2;
    add(face, exactShaftMm, distanceUm, direction, edgeNote(face, exactShaftMm, distanceUm, direction, line));
  }
  // Wholly off the face, and far off it.
  add(face, USUAL_SHAFT_MM, radiusUm + um(USUAL_SHAFT_MM) / 2 + 4 * stepUm, [0, -1], 'shaft clear of the face edge');
  add(face, USUAL_SHAFT_MM, 2.5 * radiusUm, [-0.6, 0.8], 'far off the face');
  if (face.lowestRing > 1) {
    // The middle of the first unprinted ring.
    const ringUm = (face.diameterMm * 1000) / 20;
    const middle = (11 - face.lowestRing + 0.5) * ringUm;
    add(face, USUAL_SHAFT_MM, middle, [0.8, 0.6], `inside ring ${face.lowestRing - 1}, which this face does not print`);
  }
}

writeFileSync(OUT, `${JSON.stringify(vectors, null, 2)}\n`);
console.log(`${vectors.length} ring vectors written to ${OUT}`);
