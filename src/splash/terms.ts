// The splash term cloud's terms and nodes: the built-in list, the mix by language, the box
// estimate and the placement of homes on a jittered grid around the hero.

export type SplashTerm = {
  text: string;
  lang: string;
  /** 3 largest, 2 middle; anything else is drawn like 1. */
  weight: number;
};

export type SplashNode = {
  text: string;
  lang: string;
  weight: number;
  baseSize: number;
  w: number;
  h: number;
  x: number;
  y: number;
  /** Velocity in units per frame. */
  vx: number;
  vy: number;
  /** Home (top-left corner) given by the placement. */
  x0: number;
  y0: number;
  /** Drift phase in radians and its rate in radians per millisecond. */
  theta: number;
  thetaSpeed: number;
  driftAmp: number;
  scale: number;
  /** Closeness of the finger, 0 far to 1 on the term. */
  active: number;
  visible: boolean;
  isExtra: boolean;
};

/** Uniform in [0, 1), like Math.random; tests pass a seeded one. */
export type Random = () => number;

export const VISIBLE_TERMS = 40;
export const TOTAL_TERMS = 60;

function term(lang: string, text: string, weight: number): SplashTerm {
  return { text, lang, weight };
}

export const FALLBACK_TERMS: readonly SplashTerm[] = Object.freeze([
  term('zh-CN', '撒放', 3),
  term('zh-CN', '据弓', 2),
  term('zh-CN', '引满', 3),
  term('zh-CN', '瞄准', 2),
  term('zh-CN', '靠位', 2),
  term('zh-CN', '前推后拉', 2),
  term('zh-CN', '反曲', 2),
  term('zh-CN', '站位', 1),
  term('zh-CN', '搭箭', 1),
  term('zh-CN', '后撑', 1),
  term('zh-CN', '清弓', 1),
  term('zh-CN', '回弓', 2),
  term('zh-CN', '指法', 1),
  term('zh-CN', '稳态', 2),
  term('zh-CN', '九节', 1),
  term('en', 'Anchor', 3),
  term('en', 'Release', 3),
  term('en', 'Draw', 2),
  term('en', 'Stance', 2),
  term('en', 'Aim', 2),
  term('en', 'Follow-through', 1),
  term('en', 'Grip', 1),
  term('en', 'Back Tension', 1),
  term('en', 'Clicker', 1),
  term('en', 'Expansion', 1),
  term('ko', '앵커', 2),
  term('ko', '릴리즈', 2),
  term('ko', '드로우', 1),
  term('ko', '백텐션', 1),
  term('ru', 'Якорь', 2),
  term('ru', 'Релиз', 2),
  term('ru', 'Растяжка', 1),
  term('ru', 'Прицел', 1),
  term('ru', 'Хват', 1),
  term('es', 'Anclaje', 2),
  term('es', 'Suelta', 2),
  term('es', 'Postura', 1),
  term('es', 'Apuntar', 1),
  term('fr', 'Ancrage', 2),
  term('fr', 'Décoche', 2),
  term('fr', 'Allonge', 1),
  term('fr', 'Visée', 1),
  term('fr', 'Lâcher', 1),
  term('zh-TW', '撒放', 2),
  term('zh-TW', '引滿', 2),
  term('zh-TW', '釋放', 2),
  term('zh-TW', '瞄準', 1),
  term('zh-TW', '立姿', 1),
]);

function textField(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed.length > 0 ? trimmed : null;
}

function weightField(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return n === 2 || n === 3 ? n : 1;
}

/**
 * Keeps the usable entries of a server reply: a term needs a non-empty text and language;
 * weights other than 2 and 3 become 1. One malformed entry must not take the splash down.
 */
export function sanitizeSplashTerms(raw: unknown): SplashTerm[] {
  if (!Array.isArray(raw)) return [];
  const terms: SplashTerm[] = [];
  for (const entry of raw) {
    if (!entry || typeof entry !== 'object') continue;
    const record = entry as Record<string, unknown>;
    const text = textField(record.text);
    const lang = textField(record.lang);
    if (text === null || lang === null) continue;
    terms.push({ text, lang, weight: weightField(record.weight) });
  }
  return terms;
}

/** Fisher–Yates in place: from the last index down to 1, swap with a uniform pick of 0..i. */
export function shuffleInPlace<T>(list: T[], random: Random = Math.random): T[] {
  for (let i = list.length - 1; i >= 1; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    const held = list[i];
    list[i] = list[j];
    list[j] = held;
  }
  return list;
}

/**
 * At most n terms with an equal share per language; a language short of its share leaves the
 * rest empty rather than handing it on, so the result can be shorter than n.
 */
export function mixByLang(
  first: readonly SplashTerm[],
  second: readonly SplashTerm[],
  n: number,
  random: Random = Math.random,
): SplashTerm[] {
  const seen = new Set<string>();
  const groups = new Map<string, SplashTerm[]>();
  for (const term of [...first, ...second]) {
    const key = `${term.lang}|${term.text}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const group = groups.get(term.lang);
    if (group) group.push(term);
    else groups.set(term.lang, [term]);
  }
  if (groups.size === 0) return [];
  const share = Math.max(1, Math.ceil(n / groups.size));
  const picked: SplashTerm[] = [];
  for (const group of groups.values()) {
    shuffleInPlace(group, random);
    picked.push(...group.slice(0, share));
  }
  return shuffleInPlace(picked, random).slice(0, Math.max(0, n));
}

// Width factors in hundredths of the font size, summed as integers: adding 0.55 per letter
// in floating point drifts past whole numbers and the ceiling then gains a unit.
function widthHundredths(codePoint: number): number {
  if ((codePoint >= 0x3000 && codePoint <= 0x9fff) || (codePoint >= 0xac00 && codePoint <= 0xd7af)) return 100;
  if (codePoint >= 0x0400 && codePoint <= 0x04ff) return 60;
  return 55;
}

/** Box width of a text at a font size: CJK and Hangul 1.0, Cyrillic 0.6, the rest 0.55, plus 8. */
export function estimateW(text: string, size: number): number {
  let hundredths = 0;
  for (const ch of text) hundredths += widthHundredths(ch.codePointAt(0) ?? 0);
  return Math.ceil((size * hundredths) / 100 + 8);
}

export function fontSizeFor(weight: number): number {
  if (weight === 3) return 26;
  if (weight === 2) return 18;
  return 13;
}

/** The first `total` terms as fresh nodes at the origin, with random drift values. */
export function makeNodes(
  terms: readonly SplashTerm[],
  total: number = TOTAL_TERMS,
  random: Random = Math.random,
): SplashNode[] {
  const nodes: SplashNode[] = [];
  const count = Math.min(terms.length, Math.max(0, total));
  for (let i = 0; i < count; i += 1) {
    const term = terms[i];
    const baseSize = fontSizeFor(term.weight);
    nodes.push({
      text: term.text,
      lang: term.lang,
      weight: term.weight,
      baseSize,
      w: estimateW(term.text, baseSize),
      h: Math.round(1.5 * baseSize),
      x: 0,
      y: 0,
      vx: 0,
      vy: 0,
      x0: 0,
      y0: 0,
      theta: random() * 2 * Math.PI,
      thetaSpeed: 0.0003 + random() * 0.0004,
      driftAmp: 4 + random() * 6,
      scale: 1,
      active: 0,
      visible: i < VISIBLE_TERMS,
      isExtra: i >= VISIBLE_TERMS,
    });
  }
  return nodes;
}

export const KEEP_OUT_RADIUS = 138;

export type PlacementGrid = {
  top: number;
  bottom: number;
  columns: number;
  rows: number;
  cellW: number;
  cellH: number;
  /** Cell centres outside the keep-out circle, row by row, before shuffling. */
  cells: { x: number; y: number }[];
};

/** The band and the grid cells that `gridPlace` uses for n nodes. */
export function placementGrid(n: number, W: number, H: number, play: boolean): PlacementGrid {
  const top = play ? 24 : 40;
  const bottom = play ? H - 24 : H - 180;
  const usable = Math.max(120, bottom - top);
  // n × 1.4 is computed as n × 14 ÷ 10 so that whole quotients stay whole before ceil.
  const columns = Math.max(3, Math.round(Math.sqrt((n * W * 14) / (usable * 10))));
  const rows = Math.max(2, Math.ceil((n * 14) / (columns * 10)));
  const cellW = W / columns;
  const cellH = usable / rows;
  const keepX = W / 2;
  const keepY = 0.46 * H;
  const cells: { x: number; y: number }[] = [];
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < columns; c += 1) {
      const x = c * cellW + cellW / 2;
      const y = top + r * cellH + cellH / 2;
      const dx = x - keepX;
      const dy = y - keepY;
      if (Math.sqrt(dx * dx + dy * dy) < KEEP_OUT_RADIUS) continue;
      cells.push({ x, y });
    }
  }
  return { top, bottom, columns, rows, cellW, cellH, cells };
}

/**
 * New homes for the given nodes (callers pass the shown ones), in the same order. With snap the
 * nodes also jump to their homes and stop; without it they travel there under the frame step.
 */
export function gridPlace(
  nodes: readonly SplashNode[],
  W: number,
  H: number,
  play: boolean,
  snap: boolean,
  random: Random = Math.random,
): SplashNode[] {
  const grid = placementGrid(nodes.length, W, H, play);
  const cells = shuffleInPlace(grid.cells.slice(), random);
  const bandCentreY = grid.top + Math.max(120, grid.bottom - grid.top) / 2;
  return nodes.map((node, k) => {
    const cell = cells.length > 0 ? cells[k % cells.length] : { x: W / 2, y: bandCentreY };
    const cx = cell.x + (random() - 0.5) * grid.cellW * 0.42;
    const cy = cell.y + (random() - 0.5) * grid.cellH * 0.42;
    const x0 = Math.max(8, Math.min(W - 8 - node.w, cx - node.w / 2));
    const y0 = Math.max(grid.top, Math.min(grid.bottom - node.h, cy - node.h / 2));
    if (snap) return { ...node, x0, y0, x: x0, y: y0, vx: 0, vy: 0 };
    return { ...node, x0, y0 };
  });
}

/** Re-homes the shown nodes of a list, each put back at its index; hidden nodes stay as they are. */
export function placeShown(
  nodes: readonly SplashNode[],
  W: number,
  H: number,
  play: boolean,
  snap: boolean,
  random: Random = Math.random,
): SplashNode[] {
  const indices: number[] = [];
  const shown: SplashNode[] = [];
  nodes.forEach((node, i) => {
    if (!node.visible) return;
    indices.push(i);
    shown.push(node);
  });
  const placed = gridPlace(shown, W, H, play, snap, random);
  const out = nodes.slice();
  indices.forEach((index, k) => {
    out[index] = placed[k];
  });
  return out;
}

/** A fresh cloud for a term list: every node new, the shown ones snapped to their homes. */
export function buildCloud(
  terms: readonly SplashTerm[],
  W: number,
  H: number,
  play: boolean,
  random: Random = Math.random,
): SplashNode[] {
  return placeShown(makeNodes(terms, TOTAL_TERMS, random), W, H, play, true, random);
}

/** The term list the splash starts with, before any sample arrives. */
export function initialSplashTerms(random: Random = Math.random): SplashTerm[] {
  return mixByLang([], FALLBACK_TERMS, TOTAL_TERMS, random);
}
