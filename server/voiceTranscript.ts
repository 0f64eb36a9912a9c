// The stand-in's speech to text. It cannot hear the clip: it answers by the clip's size, so a
// test picks the case by the bytes it sends.
//
//   clip size           reply
//   under 1 KiB         422 with the code "no_speech"
//   1 KiB to under 2    a transcript of blanks only
//   2 KiB and more      one of the sentences below, chosen by the size

export const NO_SPEECH_BELOW_BYTES = 1024;
export const BLANK_BELOW_BYTES = 2048;

const SENTENCES = [
  '我的撒放总是不干净，靠位也不稳定。',
  'How do I keep my bow arm steady after the clicker goes off?',
  '今天七十米的箭组偏左，瞄准器要往哪边调？',
  'My arrows land high at 18 metres, is my nocking point too low?',
];

/** The transcript for a clip of `size` bytes; null when no speech is "heard". */
export function transcriptFor(size: number): string | null {
  if (size < NO_SPEECH_BELOW_BYTES) return null;
  if (size < BLANK_BELOW_BYTES) return '   ';
  return SENTENCES[size % SENTENCES.length];
}
