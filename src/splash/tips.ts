// Coaching tips under the splash's start button. They are not in the catalogs: there is one
// Chinese and one English list, the same tips in the same order.
import type { Random } from './terms';

/**
 * The position in the list matters: entry i here is the same tip as entry i of TIPS_EN, so adding,
 * removing or moving one has to be done in both. The tests also expect 24 distinct entries, 12 to
 * 51 characters each without outer spaces, and the app's name at index 20 alone.
 */
export const TIPS_ZH: readonly string[] = Object.freeze([
  '每一箭都按同样的节奏完成，稳定比力量更重要。',
  '把从站位到撒放的动作分成固定的几步，每一箭都照着做。',
  '练习的质量比数量重要，动作开始走形时就该收弓了。',
  '累了就少射几组，带着疲劳硬撑只会练出坏习惯。',
  '停训一段时间后，先从近距离和轻磅数找回感觉。',
  '复训的第一周别看成绩，先让身体重新记住动作。',
  '核心力量决定稳定性，平板支撑也是射箭训练的一部分。',
  '没有靶纸也能练撒放：近距离对着空靶，只专注于动作本身。',
  '出现靶心恐惧时，回到空靶练习，直到撒放重新变得自然。',
  '不要追着黄心撒放，让撒放在持续的后撑中自然发生。',
  '响片的位置要贴合你真实的拉距，太长太短都会打乱节奏。',
  '指套要合手：太大影响撒放，太小会磨伤手指。',
  '计分时看到整组箭都偏了，再朝箭群的方向调整瞄准器。',
  '一次只改一个地方，改完多射几组再下结论。',
  '第一次比赛紧张很正常，按平时的节奏一箭一箭来。',
  '比赛中只想好弦上这一箭，上一箭已经过去了。',
  '进步往往藏在枯燥的重复里，坚持下去。',
  '状态起伏很正常，记录每一次训练，回头看就能看到进步。',
  '赛前一晚睡个好觉，比临时多射一百箭更有用。',
  '比赛前一天早点休息，别熬夜研究器材。',
  '让Arlune记下每一箭，教练会帮你找出该练什么。',
  '脱靶了？至少这支箭飞得很自由。',
  '捡箭也算有氧运动，别小看它。',
  '弓不会骗人，但它偶尔会开玩笑。',
]);

/**
 * Same order as TIPS_ZH, with its own length limits of 26 to 106 characters. The array is frozen
 * because tipsFor hands out this very object, not a copy, so a change by one caller would reach
 * the others.
 */
export const TIPS_EN: readonly string[] = Object.freeze([
  'Shoot every arrow with the same rhythm: consistency beats strength.',
  'Break your shot into the same few steps, from stance to release, and follow them on every arrow.',
  'Quality beats quantity. When your form starts to slip, it is time to unstring for the day.',
  'Tired? Shoot a few ends less. Pushing through fatigue only trains bad habits.',
  'Back after a break? Start at a short distance with a lighter bow and find the feel again.',
  'In your first week back, ignore the score and let your body relearn the shot.',
  'A strong core keeps you steady; planks are part of archery training too.',
  'No target face needed: shoot at a blank bale from close range and focus on the release alone.',
  'Target panic creeping in? Go back to blank-bale shooting until the release feels natural again.',
  "Don't snatch at the gold; let the release happen while your back tension keeps building.",
  'Set your clicker to your real draw length; too long or too short breaks your rhythm.',
  'Your finger tab should fit your hand: too big spoils the release, too small hurts your fingers.',
  'While scoring, move the sight only when the whole group has shifted, and move it towards the group.',
  'Change one thing at a time, then shoot a few ends before you judge it.',
  'Nervous at your first competition? That is normal. Keep your usual rhythm, one arrow at a time.',
  'In a match, think only about the arrow on the string; the last one is already gone.',
  'Progress hides in the boring repetitions. Keep going.',
  'Ups and downs are normal. Record every session and you will see how far you have come.',
  "A good night's sleep before a match does more than a hundred extra arrows.",
  'Go to bed early the night before a competition instead of tuning your gear until midnight.',
  'Let Arlune record every arrow, and your coach will help you find what to work on.',
  'Missed the target? At least that arrow enjoyed a long, free flight.',
  'Walking to collect arrows counts as cardio. Never underestimate it.',
  'The bow never lies, but now and then it does tell a joke.',
]);

/** Chinese interfaces get the Chinese list; every other language the English one. */
export function tipsFor(language: string): readonly string[] {
  // The prefix test covers zh-CN and zh-TW alike, so both read the same text. It is
  // case-sensitive, and an empty or unknown language code ends up with English.
  return language.startsWith('zh') ? TIPS_ZH : TIPS_EN;
}

/** One tip of the language's list, each equally likely. */
export function pickTip(language: string, random: Random = Math.random): string {
  // The list is looked up once, so the length that scales the draw belongs to the list that is
  // indexed.
  const tips = tipsFor(language);
  // A draw in [0, 1) times 24 floors to 0..23, for example 0.5 to 12. The cap matters only if a
  // source returns exactly 1: index 24 would be undefined, and the last tip is given instead.
  // Draws are independent, so the same tip can come twice in a row.
  return tips[Math.min(tips.length - 1, Math.floor(random() * tips.length))];
}
