// Demo competitions of the stand-in server. Target ids are the printed target numbers, so that a
// target picked after connecting and the same target scanned from its scorecard meet.
export type SeedKey = { letter: string; point: string; num: number; bg?: string; fg?: string };

/**
 * One distance of an archer's round, holding ends × arrows shots: 6 ends of 6 make 36. The
 * arrowstring has one character per shot, normally a letter of the target's keypad, and may be
 * shorter or longer than that total. The distance is a number in some seeds and a string in
 * others, so readers have to accept both.
 */
export type SeedHalf = {
  distance: number | string;
  distanceName?: string;
  ends: number;
  arrows: number;
  arrowstring?: string;
};

/**
 * The scoring halves are listed in shooting order and may differ between archers on one target.
 * placement can be absent, as for A7-4.
 */
export type SeedArcher = {
  refKey: string;
  name: string;
  placement?: string;
  encode: string;
  event: string;
  scoring: SeedHalf[];
};

/** A target with archers, or one that answers with a fault. */
export type SeedTarget =
  | { kind: 'archers'; keypad: SeedKey[]; archers: SeedArcher[] }
  | { kind: 'rebind' }
  | { kind: 'empty_reply' };

/**
 * A target id is unique only within its session: "1" occurs in sessions 1 and 3 of ARL2027. sessid
 * mixes numbers and strings, so a strict comparison needs both sides brought to one type first.
 */
export type SeedEvent = {
  pin: string;
  toname: string;
  sessions: {
    sessid: number | string;
    sesstype: string;
    sessdesc?: string;
    targets: { id: string; name: string; seed?: SeedTarget }[];
  }[];
};

const GOLD = { bg: '#F4C430', fg: '#1B1B1B' };
const RED = { bg: '#E5413A', fg: '#FFFFFF' };
const BLUE = { bg: '#3C8FD0', fg: '#FFFFFF' };
const BLACK = { bg: '#1B1B1B', fg: '#FFFFFF' };

export const KEYPAD_122: SeedKey[] = [
  { letter: 'X', point: 'X', num: 10, ...GOLD },
  { letter: 'A', point: '10', num: 10, ...GOLD },
  { letter: 'B', point: '9', num: 9, ...GOLD },
  { letter: 'C', point: '8', num: 8, ...RED },
  { letter: 'D', point: '7', num: 7, ...RED },
  { letter: 'E', point: '6', num: 6, ...BLUE },
  { letter: 'F', point: '5', num: 5, ...BLUE },
  { letter: 'G', point: '4', num: 4, ...BLACK },
  { letter: 'H', point: '3', num: 3, ...BLACK },
  { letter: 'I', point: '2', num: 2 },
  { letter: 'J', point: '1', num: 1 },
  { letter: 'M', point: 'M', num: 0, bg: '#FFFFFF', fg: '#8E8E93' },
];

/**
 * Has no keys for 5 down to 1, so the letters F to J are unknown on a target that uses it. The
 * coloured keys give a background without a text colour, and M gives neither.
 */
export const KEYPAD_INNER: SeedKey[] = [
  { letter: 'X', point: 'X', num: 10, bg: GOLD.bg },
  { letter: 'A', point: '10', num: 10, bg: GOLD.bg },
  { letter: 'B', point: '9', num: 9, bg: GOLD.bg },
  { letter: 'C', point: '8', num: 8, bg: RED.bg },
  { letter: 'D', point: '7', num: 7, bg: RED.bg },
  { letter: 'E', point: '6', num: 6, bg: BLUE.bg },
  { letter: 'M', point: 'M', num: 0 },
];

/**
 * Spread into a new object for each archer, so adding an arrowstring to one leaves the others
 * unchanged.
 */
const FIRST_ROUND = { distance: 1, distanceName: '70米 第一轮', ends: 6, arrows: 6 };
const SECOND_ROUND = { distance: 2, distanceName: '', ends: 6, arrows: 6 };

/**
 * Covers different fill states of a 36-shot half: A7-1 has 12 characters, A7-2 exactly 36, and
 * A7-3 has 40, with the unknown letter seventh, at the start of the second end.
 */
const TARGET_7: SeedTarget = {
  kind: 'archers',
  keypad: KEYPAD_122,
  archers: [
    {
      refKey: 'A7-1',
      name: '张一',
      placement: '7A',
      encode: 'CHN-0701',
      event: '男子反曲',
      scoring: [{ ...FIRST_ROUND, arrowstring: 'XAABBCAB C D' }, { ...SECOND_ROUND }],
    },
    {
      refKey: 'A7-2',
      name: '王二',
      placement: '7B',
      encode: 'CHN-0702',
      event: '男子反曲',
      // Lower-case letters are the server's own corrections.
      scoring: [{ ...FIRST_ROUND, arrowstring: 'xaBBCDAABBCCXABBCDAABBCCXABBCDAABBCC' }, { ...SECOND_ROUND }],
    },
    {
      refKey: 'A7-3',
      name: '李三',
      placement: '7C',
      encode: 'CHN-0703',
      event: '女子反曲',
      // Longer than the half, with a letter the keypad does not know.
      scoring: [{ ...FIRST_ROUND, arrowstring: 'AABBCC?ABBCCAABBCCAABBCCAABBCCAABBCCXXXX' }, { ...SECOND_ROUND }],
    },
    {
      refKey: 'A7-4',
      name: '赵四',
      encode: 'CHN-0704',
      event: '女子反曲',
      scoring: [{ ...FIRST_ROUND, arrowstring: '' }, { ...SECOND_ROUND }],
    },
  ],
};

/**
 * Here the distance is a string and a half holds 6 × 3 = 18 shots. A12-1 has no arrowstring at
 * all, while A12-2 has the first end filled.
 */
const TARGET_12: SeedTarget = {
  kind: 'archers',
  keypad: KEYPAD_INNER,
  archers: [
    {
      refKey: 'A12-1',
      name: '陈五',
      placement: '12A',
      encode: 'CHN-1201',
      event: '男子复合',
      scoring: [{ distance: '70', distanceName: '50米 复合', ends: 6, arrows: 3 }],
    },
    {
      refKey: 'A12-2',
      name: '周六',
      placement: '12B',
      encode: 'CHN-1202',
      event: '女子复合',
      scoring: [{ distance: '70', distanceName: '50米 复合', ends: 6, arrows: 3, arrowstring: 'XAB' }],
    },
  ],
};

/**
 * An archer with shots to enter but a keypad without keys.
 */
const TARGET_20: SeedTarget = {
  kind: 'archers',
  keypad: [],
  archers: [
    { refKey: 'A20-1', name: '郑九', placement: '20A', encode: 'CHN-2001', event: '男子反曲', scoring: [{ distance: 1, ends: 2, arrows: 3 }] },
  ],
};

/**
 * The archers disagree on their halves: A30-1 has two, A30-2 only the first, and A30-3 a second
 * with 0 ends, which leaves room for 0 × 3 = 0 shots.
 */
const TARGET_30: SeedTarget = {
  kind: 'archers',
  keypad: KEYPAD_122,
  archers: [
    {
      refKey: 'A30-1',
      name: '冯十',
      placement: '30A',
      encode: 'CHN-3001',
      event: '男子反曲',
      scoring: [
        { distance: 1, distanceName: '70米 第一轮', ends: 2, arrows: 3 },
        { distance: 2, distanceName: '70米 第二轮', ends: 2, arrows: 3 },
      ],
    },
    {
      refKey: 'A30-2',
      name: '褚十一',
      placement: '30B',
      encode: 'CHN-3002',
      event: '男子反曲',
      scoring: [{ distance: 1, distanceName: '70米 第一轮', ends: 2, arrows: 3 }],
    },
    {
      refKey: 'A30-3',
      name: '卫十二',
      placement: '30C',
      encode: 'CHN-3003',
      event: '男子反曲',
      scoring: [
        { distance: 1, distanceName: '70米 第一轮', ends: 2, arrows: 3 },
        { distance: 2, distanceName: '70米 第二轮', ends: 0, arrows: 3 },
      ],
    },
  ],
};

// A short half, quick to enter by hand.
const TARGET_3: SeedTarget = {
  kind: 'archers',
  keypad: KEYPAD_122,
  archers: [
    {
      refKey: 'A3-1',
      name: '孙七',
      placement: '3A',
      encode: 'CHN-0301',
      event: '男子反曲',
      scoring: [{ distance: 1, distanceName: '30米', ends: 2, arrows: 3 }],
    },
    {
      refKey: 'A3-2',
      name: '吴八',
      placement: '3B',
      encode: 'CHN-0302',
      event: '女子反曲',
      scoring: [{ distance: 1, distanceName: '30米', ends: 2, arrows: 3, arrowstring: 'XAB' }],
    },
  ],
};

/**
 * Keyed by event code. Target 1 of the first session has a seed with an empty archer list, while
 * target 1 of session 3 has no seed at all, so the two cases need separate handling. Several
 * targets share the same keypad array, so a change made in place through one would show on the
 * others.
 */
export const COMPETITION_SEED: Record<string, SeedEvent> = {
  ARL2027: {
    pin: '2468',
    toname: 'Arlune 2027 春季邀请赛(演示)',
    sessions: [
      {
        sessid: 1,
        sesstype: 'Q',
        sessdesc: '排位赛 第一场',
        targets: [
          { id: '1', name: '1', seed: { kind: 'archers', keypad: KEYPAD_122, archers: [] } },
          { id: '7', name: '7', seed: TARGET_7 },
          { id: '12', name: '12', seed: TARGET_12 },
          { id: '20', name: '20', seed: TARGET_20 },
          { id: '21', name: '21', seed: { kind: 'rebind' } },
          { id: '30', name: '30', seed: TARGET_30 },
          { id: '31', name: '31', seed: { kind: 'empty_reply' } },
        ],
      },
      { sessid: '2', sesstype: 'Q', sessdesc: '', targets: [{ id: '3', name: '3', seed: TARGET_3 }] },
      { sessid: 3, sesstype: 'E', sessdesc: '淘汰赛', targets: [{ id: '1', name: '1' }] },
    ],
  },
  // An event without a PIN and without qualification sessions.
  OPEN9: {
    pin: '',
    toname: '',
    sessions: [{ sessid: 1, sesstype: 'T', targets: [] }],
  },
};
