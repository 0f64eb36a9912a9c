// Draws the coach's picture (shown above a reply that asks for it) as an SVG scene and renders it
// to assets/easter-egg-coach.png with the machine's Chromium.
// Run: npx tsx scripts/make-coach-picture.ts
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

/**
 * The size sets the SVG's viewBox, the viewport and the clip together, so one scene unit is one
 * CSS pixel. The shapes in the scene have literal coordinates: at a width of 800 the sky would
 * fill the picture, but the hills would still end at x 720.
 */
const WIDTH = 720;
/**
 * The hills and the jacket close at y 480, so a greater height would show bare sky below them.
 */
const HEIGHT = 480;
/**
 * Resolved from the script's own folder, so the picture lands in the same place whatever directory
 * the command is run from.
 */
const OUT = join(__dirname, '..', 'assets', 'easter-egg-coach.png');

// The same figure as the avatar: navy cap with a brass button, closed smiling eyes, navy jacket
// with a red collar; here at the range with a recurve bow, the target behind.
const SCENE = `
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#DCE8F1"/>
      <stop offset="1" stop-color="#F4F1E8"/>
    </linearGradient>
    <linearGradient id="grass" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8FB27F"/>
      <stop offset="1" stop-color="#5E8A55"/>
    </linearGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
  <circle cx="610" cy="86" r="38" fill="#F6E3A8" opacity="0.9"/>
  <path d="M0 300 Q180 268 360 290 T720 282 V480 H0z" fill="#A9C69A"/>
  <path d="M0 330 Q200 306 420 326 T720 318 V480 H0z" fill="url(#grass)"/>

  <!-- target on its stand -->
  <g transform="translate(548 232)">
    <path d="M-46 96 L-6 -4 M46 96 L6 -4" stroke="#8C6A3E" stroke-width="9" stroke-linecap="round"/>
    <circle r="70" fill="#F7F5EF" stroke="#D9D3C4" stroke-width="3"/>
    <circle r="58" fill="#2C2C2C"/>
    <circle r="46" fill="#3C8FD0"/>
    <circle r="34" fill="#E5413A"/>
    <circle r="21" fill="#F4C430"/>
    <circle r="8" fill="#E3B320"/>
    <path d="M-4 -6 L-60 -40" stroke="#1A3A52" stroke-width="4" stroke-linecap="round"/>
    <path d="M-60 -40 l-10 -2 m10 2 l-4 -9" stroke="#B23A2C" stroke-width="4" stroke-linecap="round"/>
  </g>

  <!-- coach -->
  <g transform="translate(250 0)">
    <path d="M-120 480 Q-118 372 0 356 Q118 372 120 480z" fill="#1A3A52"/>
    <path d="M-34 360 L0 430 L34 360z" fill="#FBF8F2"/>
    <path d="M-22 362 L0 410 L22 362z" fill="#8C2E2E"/>
    <circle cx="64" cy="420" r="11" fill="#E8D9B8"/>
    <circle cx="64" cy="420" r="6" fill="#9F7B3E"/>
    <rect x="-24" y="312" width="48" height="52" rx="14" fill="#E6C3A0"/>
    <ellipse cx="-64" cy="262" rx="15" ry="20" fill="#EBC6A2"/>
    <ellipse cx="64" cy="262" rx="15" ry="20" fill="#EBC6A2"/>
    <ellipse cx="0" cy="258" rx="66" ry="72" fill="#F2D2B3"/>
    <path d="M-36 246 q12 -12 24 0 M12 246 q12 -12 24 0" stroke="#1B1B1B" stroke-width="5" fill="none" stroke-linecap="round"/>
    <path d="M-26 284 q26 22 52 0" stroke="#8C2E2E" stroke-width="6" fill="none" stroke-linecap="round"/>
    <ellipse cx="-42" cy="272" rx="11" ry="7" fill="#EFA9A0" opacity="0.55"/>
    <ellipse cx="42" cy="272" rx="11" ry="7" fill="#EFA9A0" opacity="0.55"/>
    <path d="M-70 214 Q-66 142 0 140 Q66 142 70 214z" fill="#1A3A52"/>
    <rect x="-88" y="206" width="176" height="22" rx="11" fill="#0F2434"/>
    <circle cx="0" cy="168" r="11" fill="#9F7B3E"/>
  </g>

  <!-- the raised hand with the bow -->
  <g transform="translate(392 300)">
    <path d="M-28 160 Q-8 90 0 40" stroke="#1A3A52" stroke-width="34" fill="none" stroke-linecap="round"/>
    <circle cx="0" cy="30" r="20" fill="#F2D2B3"/>
    <path d="M0 -150 C56 -110 56 -40 8 30 C56 100 56 170 0 210" stroke="#5B3A1E" stroke-width="9" fill="none" stroke-linecap="round"/>
    <path d="M0 -150 L0 210" stroke="#E9E4D8" stroke-width="2"/>
  </g>

  <!-- a small banner of confetti dots -->
  <g fill="#F4C430"><circle cx="90" cy="70" r="6"/><circle cx="150" cy="42" r="4"/><circle cx="470" cy="64" r="5"/></g>
  <g fill="#E5413A"><circle cx="120" cy="110" r="4"/><circle cx="430" cy="110" r="6"/></g>
  <g fill="#3C8FD0"><circle cx="60" cy="140" r="5"/><circle cx="500" cy="30" r="4"/></g>
</svg>`;

async function main() {
  // playwright-core brings no browser of its own, so a path has to be found first. Without one the
  // run stops here, before there is a process to close.
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium found (set CHROMIUM_PATH)');
  // Launched outside the try block, because a failed launch leaves no browser for the finally
  // block to close.
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    // A scale factor of 1 makes the PNG exactly 720 by 480 pixels; a factor of 2 would give 1440
    // by 960.
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
    // The margin must be 0: the browser's default body margin would push the scene right and down,
    // and the clip, which starts at 0,0, would cut off its far edges.
    await page.setContent(`<html><body style="margin:0">${SCENE}</body></html>`);
    // The clip fixes the picture's size, even if the document lays out taller than the scene.
    await page.screenshot({ path: OUT, clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } });
    console.log(`wrote ${OUT}`);
  } finally {
    // Runs after a failed render too, so no Chromium process is left behind; the error still
    // reaches the caller.
    await browser.close();
  }
}

// Nothing awaits the promise, so a failure surfaces as an unhandled rejection, which ends Node
// with an error.
void main();
