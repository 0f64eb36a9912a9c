import { Platform } from 'react-native';

// One light appearance: every value is a constant and nothing changes a token at run time.

export const colors = {
  primary: '#1A3A52',
  primarySoft: '#E8EEF3',
  primaryDeep: '#0F2434',
  primaryInk: '#FFFFFF',
  primaryGlow: 'rgba(26,58,82,0.08)',
  // Same values as primary / primarySoft, but separate keys: screens use them for different marks.
  accent: '#1A3A52',
  accentSoft: '#E8EEF3',
  bg: '#F2F2F7',
  surface: '#FFFFFF',
  surfaceAlt: '#FAFAFC',
  surfaceWarm: '#FBF8F2',
  ink: '#0B0B0F',
  inkSoft: '#3C3C43',
  ink3: '#8E8E93',
  ink4: '#C7C7CC',
  ink5: '#E5E5EA',
  line: '#E5E5EA',
  lineSoft: '#EFEFF2',
  lineFocus: '#1A3A52',
  success: '#34C759',
  warning: '#FF9F0A',
  danger: '#FF3B30',
  info: '#0A84FF',
  safeYellowBg: '#FFF4E0',
  safeYellowInk: '#7A4F12',
  safeYellowEdge: '#F0DDB6',
  safeRedBg: '#FFE9DE',
  safeRedInk: '#8A2E1C',
  safeRedEdge: '#F0C8B8',
  safetyGreen: '#3F6B3D',
  safetyYellow: '#8C6620',
  safetyRed: '#8B3A2C',
  overlay: 'rgba(15,20,25,0.40)',
  shadow: 'rgba(15,20,25,0.08)',
} as const;

export const illustration = {
  brass: '#9F7B3E',
  brassSoft: '#E8D9B8',
  targetRed: '#B23A2C',
  targetBlue: '#2C5778',
  leaf: '#3F6B3D',
  char: '#0F1419',
  vest: '#1A3A52',
  shirt: '#8C2E2E',
  skin: '#F2D2B3',
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  base: 16,
  lg: 20,
  xl: 24,
  '2xl': 32,
  '3xl': 40,
  '4xl': 56,
  '5xl': 72,
} as const;

export const space = spacing;

/** The smallest side of anything a user presses, in dp. */
export const MIN_TOUCH_TARGET = 48;

export const radius = {
  sm: 6,
  md: 10,
  lg: 14,
  xl: 18,
  '2xl': 22,
  '3xl': 28,
  pill: 999,
} as const;

export const fontSize = {
  xs: 11,
  sm: 13,
  base: 15,
  lg: 17,
  xl: 20,
  '2xl': 24,
  '3xl': 30,
  '4xl': 40,
  largeTitle: 34,
  display: 40,
} as const;

export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  extrabold: '800',
} as const;

export type FontWeightName = keyof typeof fontWeight;

/** Multiples of the font size, not absolute line heights: use `fontSize * lineHeight.base`. */
export const lineHeight = {
  tight: 1.2,
  base: 1.55,
  relaxed: 1.65,
} as const;

const SHADOW_COLOR = '#0F1419';

export const shadow = {
  sm: {
    shadowColor: SHADOW_COLOR,
    shadowOpacity: 0.04,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  md: {
    shadowColor: SHADOW_COLOR,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  lg: {
    shadowColor: SHADOW_COLOR,
    shadowOpacity: 0.08,
    shadowRadius: 32,
    shadowOffset: { width: 0, height: 12 },
    elevation: 8,
  },
} as const;

/** Durations in ms; `ease` and `spring` are cubic Bézier control values (x1, y1, x2, y2). */
export const motion = {
  fastMs: 120,
  baseMs: 200,
  slowMs: 320,
  springMs: 400,
  ease: [0.4, 0, 0.2, 1] as const,
  spring: [0.34, 1.56, 0.64, 1] as const,
} as const;

// Android knows neither "System" nor "Menlo": its system face is "sans-serif" and its mono face "monospace".
// On the web "System" expands to the browser's system font stack.
const systemFace = Platform.select({ android: 'sans-serif', default: 'System' });

export const fontFamily = {
  display: systemFace,
  text: systemFace,
  mono: Platform.select({ android: 'monospace', web: 'Menlo, monospace', default: 'Menlo' }),
} as const;

export const mode = {
  scoreBg: '#E2EAF1',
  scoreInk: '#1A3A52',
  scoreEdge: '#CCDAE5',
  locationBg: '#F6F0DF',
  locationInk: '#7A4F12',
  locationEdge: '#E8DDC4',
} as const;

export const status = {
  completed: { bg: colors.primarySoft, fg: colors.primary, edge: '#D6DEE6' },
  inProgress: { bg: '#E7F1EA', fg: '#2C6B43', edge: '#CADFCF' },
  abandoned: { bg: colors.safeYellowBg, fg: colors.safeYellowInk, edge: colors.safeYellowEdge },
} as const;

/** Text colours of ring values by target zone (gold X-9, red 8-7, blue 6-5, black 4-3, white 2-1). */
export const ring = {
  gold: '#B5871E',
  red: '#B23A2C',
  blue: '#2C6FB0',
  black: '#1B1B1B',
  white: '#6B6B6B',
} as const;

/** Score key fills by zone; the white zone and the miss key use neutral colours of the keypad. */
export const pad = {
  gold: '#F4C430',
  red: '#E5413A',
  blue: '#3C8FD0',
  black: '#1B1B1B',
} as const;

export const tokens = {
  colors,
  illustration,
  spacing,
  radius,
  fontSize,
  fontWeight,
  lineHeight,
  shadow,
  motion,
  fontFamily,
  mode,
  status,
  ring,
  pad,
} as const;

export default tokens;
