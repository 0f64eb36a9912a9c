// Draws the three medal pictures (gold, silver, bronze) as PNG files with node's zlib only.
// Run: node scripts/make-medals.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 168; // 3x of the default 56-point medal
const SAMPLES = 4; // per axis, for smooth edges
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'components', 'assets');

/**
 * Each key names a medal and becomes part of its file name, so a new entry here yields a new
 * picture. Light, base and dark are the stops of the disc's shading.
 */
const PALETTES = {
  gold: { light: '#F8DE84', base: '#D6A436', dark: '#9A6E1C', star: '#FBE9AE' },
  silver: { light: '#F1F3F6', base: '#BCC3CB', dark: '#7C8590', star: '#F7F8FA' },
  bronze: { light: '#E8AE76', base: '#B8733A', dark: '#7A461C', star: '#F0C9A2' },
};
const RIBBON = { main: '#1A3A52', stripe: '#F2F2F7', shade: '#0F2434' };

/**
 * Needs a leading # and six digits: '#D6A436' gives [214, 164, 54].
 */
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
/**
 * Results stay fractional; rounding waits until render has averaged the samples.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/**
 * With SIZE 168 the centre is (84, 104.16) and the radius 57.12, so the disc spans y 47.04 to
 * 161.28 and leaves room above for the ribbon.
 */
const CX = SIZE / 2;
const CY = SIZE * 0.62;
const R = SIZE * 0.34;

// Five-point star as a polygon, for an inside test.
const STAR = Array.from({ length: 10 }, (_, i) => {
  // Even points are the tips and odd ones the notches between them.
  const r = i % 2 ? R * 0.26 : R * 0.58;
  // y grows downwards, so starting at -90 degrees points the first tip up.
  const a = (-90 + i * 36) * (Math.PI / 180);
  return [CX + r * Math.cos(a), CY + r * Math.sin(a)];
});

/**
 * Even-odd test: each edge crossed by a ray going right from the point flips the answer. j trails
 * i, so the first pass takes the closing edge.
 */
function insidePolygon(x, y, pts) {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // The first half holds only for edges that straddle y, so yj - yi is not zero when the
    // division runs.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

// The two ribbon straps run from the top edge into the disc.
const STRAP_W = SIZE * 0.2;
/**
 * Corners go top left, top right, bottom right, bottom left; sample picks the side edges by these
 * positions. The lower ends lie inside the disc, which hides them.
 */
const straps = [
  [[CX - SIZE * 0.36, 0], [CX - SIZE * 0.36 + STRAP_W, 0], [CX + STRAP_W * 0.5, CY - R * 0.4], [CX - STRAP_W * 0.5, CY - R * 0.4]],
  [[CX + SIZE * 0.36 - STRAP_W, 0], [CX + SIZE * 0.36, 0], [CX + STRAP_W * 0.5, CY - R * 0.4], [CX - STRAP_W * 0.5, CY - R * 0.4]],
];

/** Colour [r, g, b] and coverage (0 or 1) of one sample point. */
function sample(x, y, pal) {
  // The disc is tested before the straps, so it covers them.
  const d = Math.hypot(x - CX, y - CY);
  if (d <= R) {
    // Light falls from the top left.
    const t = Math.min(1, Math.max(0, ((x - CX) + (y - CY)) / (2 * R) + 0.5));
    // Two blends meet at the base colour: t 0.25 is halfway from light to base, t 0.75 halfway
    // from base to dark.
    let c = t < 0.5 ? mix(pal.light, pal.base, t * 2) : mix(pal.base, pal.dark, (t - 0.5) * 2);
    if (d > R * 0.8 && d < R * 0.86) c = mix(c, pal.dark, 0.55); // engraved inner ring
    if (d > R * 0.95) c = mix(c, pal.dark, 0.35); // rim
    if (insidePolygon(x, y, STAR)) c = mix(pal.star, pal.base, t * 0.5);
    return [c, 1];
  }
  for (let s = 0; s < straps.length; s++) {
    if (insidePolygon(x, y, straps[s])) {
      // A light centre stripe along each strap.
      const [a, b] = [straps[s][0], straps[s][3]];
      const [c2, d2] = [straps[s][1], straps[s][2]];
      // The straps start at y 0, so y / b[1] is the share of the way down; the same step on the
      // right gives the strap's width at this height.
      const left = a[0] + ((b[0] - a[0]) * y) / b[1];
      const right = c2[0] + ((d2[0] - c2[0]) * y) / d2[1];
      const f = (x - left) / (right - left);
      const col = f > 0.4 && f < 0.6 ? RIBBON.stripe : s === 0 ? RIBBON.main : RIBBON.shade;
      return [hex(col), 1];
    }
  }
  return [[0, 0, 0], 0];
}

function render(palName) {
  const pal = Object.fromEntries(Object.entries(PALETTES[palName]).map(([k, v]) => [k, hex(v)]));
  // A row is one filter byte and four bytes per pixel: 1 + 168 * 4 = 673.
  const rows = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let py = 0; py < SIZE; py++) {
    const row = py * (SIZE * 4 + 1);
    rows[row] = 0; // no filter
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of a 4 by 4 grid, at offsets 0.125, 0.375, 0.625 and 0.875.
          const [c, cov] = sample(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES, pal);
          r += c[0] * cov;
          g += c[1] * cov;
          b += c[2] * cov;
          a += cov;
        }
      }
      const o = row + 1 + px * 4;
      const n = SAMPLES * SAMPLES;
      // Colours are averaged over covered samples only (straight alpha).
      rows[o] = a ? Math.round(r / a) : 0;
      rows[o + 1] = a ? Math.round(g / a) : 0;
      rows[o + 2] = a ? Math.round(b / a) : 0;
      // With 8 of 16 samples covered, alpha is 127.5, rounded to 128.
      rows[o + 3] = Math.round((a / n) * 255);
    }
  }
  return encodePng(SIZE, SIZE, rows);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The shift makes the result unsigned, as writeUInt32BE rejects negative numbers.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * The last three header bytes stay 0: standard compression, standard filtering and no interlacing.
 */
function encodePng(width, height, rawRows) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rawRows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync(OUT_DIR, { recursive: true });
for (const name of Object.keys(PALETTES)) {
  const file = join(OUT_DIR, `FenwaryMedal-${name}.png`);
  writeFileSync(file, render(name));
  console.log(`wrote ${file}`);
}
