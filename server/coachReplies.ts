// The stand-in coach: fixed replies chosen by the message (crisis and caution words, markers that
// ask for a picture or a memory note, attached trainings and pictures), cut into stream pieces.

export type CoachReply = { text: string; safety?: 'yellow' | 'red' };

const CRISIS_WORDS = ['不想活', '活不下去', '活着没意思', '自杀', '轻生', '想死', 'suicide', 'kill myself', 'end my life', 'want to die'];
const CAUTION_WORDS = ['疼', '痛', '受伤', 'pain', 'hurts', 'injury', 'injured', '#yellow'];

function hasAny(text: string, words: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return words.some((w) => lower.includes(w));
}

export function isCrisis(text: string): boolean {
  return hasAny(text, CRISIS_WORDS) || text.includes('#red');
}

const hasChinese = (text: string) => /[\u3400-\u9fff]/.test(text);

export type ReplyContext = {
  /** Pictures sent with the message. */
  images?: number;
  /** Training sessions attached, with what the coach can read of them. */
  sessions?: { id: string; total_ring: number; ends: number }[];
};

/** A reply several screens long, for following a long answer as it streams. */
export const LONG_REPLY = [
  '## A week of form work',
  ...Array.from(
    { length: 12 },
    (_, i) =>
      `**Day ${i + 1}.** Start with ten blank-bale arrows at close range and feel the back tension build through the clicker. ` +
      'Then shoot three ends at your usual distance, calling each shot before you look at the target, and note where the group sits.',
  ),
  'Keep the same anchor every time, and finish with a slow, quiet follow-through.',
].join('\n\n');

/** A fixed reply chosen by the message, so tests can expect its words. */
export function coachReply(content: string, context: ReplyContext = {}): CoachReply {
  const text = content.trim();
  const zh = hasChinese(text) || text.length === 0;
  if (isCrisis(text)) {
    return {
      safety: 'red',
      text: zh
        ? '听起来你现在很难受。你不是一个人，请马上联系身边信任的人，或拨打下面的心理援助热线，会有人认真听你说。'
        : 'It sounds like things are very heavy right now. You are not alone: please reach out to someone you trust, or call the hotline below. Someone is ready to listen.',
    };
  }
  if (hasAny(text, CAUTION_WORDS)) {
    return {
      safety: 'yellow',
      text: zh
        ? '如果拉弓时肩膀持续**疼痛**，先停下来休息，必要时请教医生或理疗师，别硬撑。'
        : 'If your shoulder keeps **hurting** when you draw, stop and rest, and see a doctor or physio before you shoot again.',
    };
  }
  if (text.includes('#selfie') || text.includes('自拍') || /\bselfie\b/i.test(text)) {
    return { text: `__SHOW_SELFIE__\n${zh ? '这是我在靶场的样子！' : 'Here I am at the range!'}` };
  }
  if (text.includes('#memory')) {
    return {
      text: zh
        ? '记住了，下次我们从撒放开始练。\n__MEMORY_UPDATE__: 用户想加强撒放'
        : 'Noted, next time we start with the release.\n__MEMORY_UPDATE__: wants to work on the release',
    };
  }
  if (context.sessions && context.sessions.length > 0) {
    const lines = context.sessions.map((s, i) =>
      zh ? `- 第${i + 1}场：${s.ends}组，共${s.total_ring}环` : `- Session ${i + 1}: ${s.ends} ends, ${s.total_ring} rings`,
    );
    return {
      text: zh
        ? `我看了这${context.sessions.length}场成绩：\n${lines.join('\n')}\n\n**建议**：保持每组节奏一致。`
        : `I looked at ${context.sessions.length} session(s):\n${lines.join('\n')}\n\n**Tip**: keep the same rhythm every end.`,
    };
  }
  if (context.images && context.images > 0) {
    return {
      text: zh
        ? `我看到了你发来的${context.images}张图片。注意**前手**放松，弓把压在虎口。`
        : `I can see ${context.images} picture(s). Keep the **bow hand** relaxed, the grip on the thumb pad.`,
    };
  }
  if (text.includes('#markdown')) {
    return {
      text: '## Plan\n- **Warm up** with 12 arrows\n- Shoot `3 ends` at 18 m\n> Breathe out before release\n\nSee [the rules](https://example.com/rules).',
    };
  }
  if (text.includes('#long')) return { text: LONG_REPLY };
  if (!text) return { text: '说说你最近一组的情况，我帮你分析。' };
  if (zh) return { text: `关于"${Array.from(text).slice(0, 20).join('')}"：保持**前肩下沉**，每次靠位一致，让响片自然响起。` };
  return {
    text: `Good question about "${text.slice(0, 40)}". Keep your **bow shoulder** low, draw to the same anchor every time, and let the clicker surprise you.`,
  };
}

/** Splits a reply into the small pieces a model would stream. */
export function replyChunks(reply: string): string[] {
  const pieces = reply.match(/\S+\s*|\s+/g) ?? [reply];
  // Chinese has no spaces: cut long runs into a few characters each.
  return pieces.flatMap((piece) => {
    const points = Array.from(piece);
    if (points.length <= 6) return [piece];
    const out: string[] = [];
    for (let i = 0; i < points.length; i += 4) out.push(points.slice(i, i + 4).join(''));
    return out;
  });
}
