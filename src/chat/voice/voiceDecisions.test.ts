/*
 * Pins the rules of the hold-to-talk input as tables of input and expected outcome. Most cases
 * call pure functions, but the lease keeps its holder in module state, so its test has to leave
 * the recorder free.
 */
import {
  acquireVoiceLease,
  effectiveMaxRecordSec,
  getVoiceReleaseDecision,
  getVoiceStartContinuation,
  releaseVoiceLease,
  shouldCancelVoiceGesture,
  type VoicePhase,
} from './voiceDecisions';

describe('getVoiceReleaseDecision', () => {
  // The rows fix the precedence: a cancel beats the phase, and a running permission check beats
  // the started flag. So ('checking_permission', true, false) still gives 'interrupt_start', not
  // 'finish_transcription'.
  it.each<[VoicePhase, boolean, boolean, string]>([
    ['recording', true, true, 'cancel'],
    ['checking_permission', false, true, 'cancel'],
    ['checking_permission', false, false, 'interrupt_start'],
    ['checking_permission', true, false, 'interrupt_start'],
    ['recording', false, false, 'none'],
    ['idle', false, false, 'none'],
    ['stopping', true, false, 'none'],
    ['transcribing', true, false, 'none'],
    ['recording', true, false, 'finish_transcription'],
  ])('phase %s, started %p, cancelled %p: %s', (phase, started, cancelled, expected) => {
    expect(getVoiceReleaseDecision(phase, started, cancelled)).toBe(expected);
  });
});

describe('getVoiceStartContinuation', () => {
  it.each([
    [true, true, 'cancelled'],
    [false, true, 'cancelled'],
    [true, false, 'continue'],
    [false, false, 'interrupted'],
  ])('holding %p, cancelled %p: %s', (holding, cancelled, expected) => {
    expect(getVoiceStartContinuation(holding, cancelled)).toBe(expected);
  });
});

describe('shouldCancelVoiceGesture', () => {
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])('(%p, %p) is %p', (a, b, expected) => {
    expect(shouldCancelVoiceGesture(a, b)).toBe(expected);
  });
});

describe('effectiveMaxRecordSec', () => {
  // Finite numbers are clamped, so 0.5 becomes 1 and 90 becomes 60. NaN, Infinity and the string
  // '20' are not converted or clamped but fall back to 60.
  it.each([
    [0, 1],
    [-5, 1],
    [0.5, 1],
    [30, 30],
    [60, 60],
    [90, 60],
    [NaN, 60],
    [Infinity, 60],
    [undefined, 60],
    ['20', 60],
  ])('%p gives %p s', (value, seconds) => {
    expect(effectiveMaxRecordSec(value)).toBe(seconds);
  });
});

describe('the voice lease', () => {
  it('lets one token hold the recorder, again and again, until that token frees it', () => {
    const a = {};
    const b = {};
    expect(acquireVoiceLease(a)).toBe(true);
    expect(acquireVoiceLease(a)).toBe(true);
    expect(acquireVoiceLease(b)).toBe(false);
    // A release by a token that does not hold the lease must change nothing.
    releaseVoiceLease(b);
    expect(acquireVoiceLease(b)).toBe(false);
    releaseVoiceLease(a);
    expect(acquireVoiceLease(b)).toBe(true);
    releaseVoiceLease(b);
  });
});
