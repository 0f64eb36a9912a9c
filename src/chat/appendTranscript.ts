import { clipToCodePoints, MAX_INPUT_LENGTH } from '@/lib/codePoints';

const LATIN_OR_DIGIT = /[0-9A-Za-z]/;

/**
 * Adds a voice transcript to typed text: one space between them only where a Latin letter or
 * digit meets another, then cut to the input limit in code points.
 */
export function appendTranscript(current: string, transcript: string): string {
  const last = Array.from(current).pop() ?? '';
  const first = Array.from(transcript)[0] ?? '';
  const separator = LATIN_OR_DIGIT.test(last) && LATIN_OR_DIGIT.test(first) ? ' ' : '';
  return clipToCodePoints(`${current}${separator}${transcript}`, MAX_INPUT_LENGTH);
}
