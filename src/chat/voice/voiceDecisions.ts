// Rules of the press-and-hold voice input that need no state: the limits, how a release or a
// cancel in the middle of an attempt is treated, and the one-recorder-per-app lease.

const MAX_RECORD_SEC = 60;
export const MIN_RECORDING_MS = 500;
export const TRANSCRIBE_TIMEOUT_MS = 195_000;

export type VoicePhase = 'idle' | 'checking_permission' | 'recording' | 'stopping' | 'transcribing';

export type VoiceFailureCode =
  | 'record_start_failed'
  | 'permission_denied'
  | 'released_before_recording'
  | 'cleanup_failed'
  | 'too_short'
  | 'no_speech'
  | 'rate_limited'
  | 'transcription_failed';

/** The longest recording in seconds: 1 to 60, and 60 for anything that is not a number. */
export function effectiveMaxRecordSec(maxRecordSec: unknown): number {
  if (typeof maxRecordSec !== 'number' || !Number.isFinite(maxRecordSec)) return MAX_RECORD_SEC;
  return Math.min(MAX_RECORD_SEC, Math.max(1, maxRecordSec));
}

type VoiceReleaseDecision = 'cancel' | 'interrupt_start' | 'none' | 'finish_transcription';

/** What letting go means at this point of the attempt. */
export function getVoiceReleaseDecision(phase: VoicePhase, recordingStarted: boolean, cancelled: boolean): VoiceReleaseDecision {
  if (cancelled) return 'cancel';
  if (phase === 'checking_permission') return 'interrupt_start';
  if (phase !== 'recording' || !recordingStarted) return 'none';
  return 'finish_transcription';
}

type VoiceStartContinuation = 'cancelled' | 'continue' | 'interrupted';

/** Whether a start sequence that just waited goes on: only while the finger is still down. */
export function getVoiceStartContinuation(holding: boolean, cancelled: boolean): VoiceStartContinuation {
  if (cancelled) return 'cancelled';
  return holding ? 'continue' : 'interrupted';
}

/** True exactly when the first flag is set and the second is not. */
export function shouldCancelVoiceGesture(first: boolean, second: boolean): boolean {
  return first && !second;
}

// The one slot of the app: the token of the instance that owns the recorder.
let leaseHolder: object | null = null;

/** Takes the recorder for `token`; true when it was free or already this token's. */
export function acquireVoiceLease(token: object): boolean {
  if (leaseHolder !== null && leaseHolder !== token) return false;
  leaseHolder = token;
  return true;
}

/** Frees the recorder, but only for the token that holds it. */
export function releaseVoiceLease(token: object): void {
  if (leaseHolder === token) leaseHolder = null;
}
