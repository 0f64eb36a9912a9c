/*
 * Runs press-and-hold voice input: it records while the control is held, sends the recording off
 * on release and deletes the file afterwards. The hook creates one attempt object and feeds it the
 * newest options, the app state and the finger events. That object leads each attempt from the
 * permission check through preparing, recording and stopping to the transcription, and returns to
 * "idle" at the end. A lease shared between instances lets one of them use the recorder at a time.
 * It has to be given back on every way out.
 */
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { AppState } from 'react-native';

import { ApiError } from '@/net';
import {
  disableRecordingAudioMode,
  enableRecordingAudioMode,
  getRecordingPermission,
  requestRecordingPermission,
  useVoiceRecorder,
  type VoiceRecorder,
} from '@/platform/recorder';
import {
  deleteRecordingCandidates,
  isTemporaryRecordingUri,
  recoverVoiceInputArtifacts,
  rememberStoppedRecording,
  rememberTemporaryRecording,
} from '@/media/voiceCleanup';
import { voice } from './voiceApi';
import {
  acquireVoiceLease,
  effectiveMaxRecordSec,
  getVoiceReleaseDecision,
  getVoiceStartContinuation,
  MIN_RECORDING_MS,
  releaseVoiceLease,
  TRANSCRIBE_TIMEOUT_MS,
  type VoiceFailureCode,
  type VoicePhase,
} from './voiceDecisions';

/**
 * The callbacks are looked up when they are needed, so the caller may pass new functions on each
 * render. `onTranscript` gets trimmed text that is never empty.
 */
export type VoiceTranscriptionOptions = {
  disabled?: boolean;
  maxRecordSec?: number;
  onTranscript: (text: string) => void;
  onFailure: (code: VoiceFailureCode) => void;
  onPhaseChange?: (phase: VoicePhase) => void;
};

type VoiceTranscription = {
  phase: VoicePhase;
  onHoldStart: () => void;
  onHoldEnd: () => void;
  cancel: () => void;
};


/**
 * One instance's attempts, from the finger going down to the recording being deleted. Releases,
 * cancels and app-state changes arrive while a step waits; the flags below settle them, and the
 * start sequence looks at them again after every wait.
 */
class VoiceAttempt {
  phase: VoicePhase = 'idle';
  ownerPresent = true;
  /**
   * False as soon as the finger lifts, an attempt is cancelled or the time limit is reached; the
   * start sequence reads it after its waits.
   */
  private holding = false;
  private recordingStarted = false;
  private startInterrupted = false;
  private stopping = false;
  private cancelled = false;
  private startTime = 0;
  private abortHandle: AbortController | null = null;
  /**
   * The file this attempt has to delete, known from `prepare` on and null again once the clean-up
   * has taken it over.
   */
  private currentUri: string | null = null;
  private leaseHeld = false;
  private maxTimer: ReturnType<typeof setTimeout> | null = null;
  // Unique to this instance for its whole life.
  private readonly leaseToken = {};

  constructor(
    private recorderNow: VoiceRecorder,
    private options: VoiceTranscriptionOptions,
    private readonly publish: (phase: VoicePhase) => void,
  ) {}

  /** The owner's newest recorder and callbacks, taken after every render. */
  connect(recorder: VoiceRecorder, options: VoiceTranscriptionOptions): void {
    this.recorderNow = recorder;
    this.options = options;
  }

  private recorder(): VoiceRecorder {
    return this.recorderNow;
  }

  /**
   * The timer follows the phase: entering "recording" arms it and any other phase clears it.
   * `startTime` must therefore be set before the phase becomes "recording".
   */
  private setPhase(phase: VoicePhase): void {
    this.phase = phase;
    if (phase === 'recording') this.armMaxTimer();
    else this.clearMaxTimer();
    if (this.ownerPresent) {
      this.publish(phase);
      this.options.onPhaseChange?.(phase);
    }
  }

  private armMaxTimer(): void {
    this.clearMaxTimer();
    const limitMs = effectiveMaxRecordSec(this.options.maxRecordSec) * 1000;
    // Counts from the start of the recording: with a limit of 2 s and 300 ms already gone, the
    // wait is 1700 ms. A limit already passed gives 0, not a negative wait.
    const wait = Math.max(0, this.startTime + limitMs - Date.now());
    this.maxTimer = setTimeout(() => {
      this.maxTimer = null;
      this.holding = false;
      void this.stop(true);
    }, wait);
  }

  private clearMaxTimer(): void {
    if (this.maxTimer !== null) clearTimeout(this.maxTimer);
    this.maxTimer = null;
  }

  private report(code: VoiceFailureCode, evenWithoutOwner = false): void {
    if (this.ownerPresent || evenWithoutOwner) this.options.onFailure(code);
  }

  /**
   * Does nothing when the lease is not held, so the ways out of an attempt may call it more than
   * once.
   */
  private releaseLease(): void {
    if (this.leaseHeld) releaseVoiceLease(this.leaseToken);
    this.leaseHeld = false;
  }

  /** Only what the ledger could have listed is deleted. */
  private deleteCandidates(uris: (string | null | undefined)[]): Promise<boolean> {
    return deleteRecordingCandidates(uris.filter((uri) => isTemporaryRecordingUri(uri)));
  }

  /**
   * Nothing is awaited before the phase leaves "idle", so a second call in the meantime is turned
   * away by the first check.
   */
  async holdStart(): Promise<void> {
    if (this.options.disabled || this.phase !== 'idle') return;
    if (!acquireVoiceLease(this.leaseToken)) {
      this.report('record_start_failed', true);
      return;
    }
    this.leaseHeld = true;
    // A cancel may also arrive while idle, for example when the app goes to the background, and
    // leaves `cancelled` set. Without this reset the next attempt would end at once.
    this.holding = true;
    this.recordingStarted = false;
    this.startInterrupted = false;
    this.cancelled = false;
    this.setPhase('checking_permission');

    try {
      const permission = await getRecordingPermission();
      if (permission !== 'granted') {
        if (!this.cancelled) this.report('permission_denied');
        this.endStartWithoutFile();
        return;
      }
      const beforeFile = getVoiceStartContinuation(this.holding, this.cancelled);
      if (beforeFile !== 'continue') {
        this.endStartWithoutFile();
        if (beforeFile === 'interrupted') this.report('released_before_recording');
        return;
      }

      await enableRecordingAudioMode();
      const recorder = this.recorder();
      const uri = (await recorder.prepare()) ?? recorder.currentUri();
      if (!uri) throw new Error('no_recording_uri');
      // Noted before the ledger is written, so that `discard` can still delete the file if that
      // write fails.
      this.currentUri = uri;
      // The file is listed before recording starts, so a sweep can find it even if the app is
      // closed during the recording.
      await rememberTemporaryRecording(uri);

      const afterFile = getVoiceStartContinuation(this.holding, this.cancelled);
      if (afterFile === 'continue') {
        await recorder.start();
        this.recordingStarted = true;
        this.startTime = Date.now();
        this.setPhase('recording');
        // Let go, or cancelled, while the recorder was starting.
        if (!this.holding || this.cancelled) await this.stop(!this.cancelled);
        return;
      }
      const discarded = await this.discard();
      this.holding = false;
      this.recordingStarted = false;
      this.startInterrupted = false;
      this.cancelled = false;
      this.setPhase('idle');
      if (!discarded) this.report('cleanup_failed');
      else if (afterFile === 'interrupted') this.report('released_before_recording');
    } catch {
      // Read before the wait below, because a cancel during `discard` clears `startInterrupted`.
      const interrupted = this.startInterrupted && !this.cancelled;
      const discarded = await this.discard();
      this.holding = false;
      this.recordingStarted = false;
      this.startInterrupted = false;
      if (!discarded) this.report('cleanup_failed');
      else if (!this.cancelled) this.report(interrupted ? 'released_before_recording' : 'record_start_failed');
      this.cancelled = false;
      this.setPhase('idle');
    }
  }

  /**
   * For exits before the audio mode was changed or a file was made: only the flags and the lease
   * need undoing.
   */
  private endStartWithoutFile(): void {
    this.holding = false;
    this.startInterrupted = false;
    this.cancelled = false;
    this.releaseLease();
    this.setPhase('idle');
  }

  holdEnd(): void {
    this.holding = false;
    const decision = getVoiceReleaseDecision(this.phase, this.recordingStarted, this.cancelled);
    if (decision === 'interrupt_start') this.startInterrupted = true;
    else if (decision === 'finish_transcription') void this.stop(true);
  }

  /**
   * Before recording has begun this only sets flags, and the start sequence cleans up at its next
   * check. During a transcription the abort makes the waiting request fail, and `stop` then
   * finishes its clean-up.
   */
  cancel(): void {
    this.holding = false;
    this.startInterrupted = false;
    this.cancelled = true;
    this.abortHandle?.abort();
    if (this.phase === 'recording' && this.recordingStarted) void this.stop(false);
  }

  /** The owner went away: nothing more is reported, but a running clean-up still finishes. */
  leave(): void {
    this.ownerPresent = false;
    this.cancel();
  }

  /**
   * A release, a cancel and the time limit can all ask for the stop. The first one wins, because
   * `stopping` is set before anything is awaited.
   */
  private async stop(submit: boolean): Promise<void> {
    if (this.stopping || this.phase !== 'recording' || !this.recordingStarted) return;
    this.stopping = true;
    this.setPhase('stopping');
    const startUri = this.currentUri;
    const recorder = this.recorder();
    let finalUri: string | null = null;
    let code: VoiceFailureCode | null = null;
    let transcriptTimer: ReturnType<typeof setTimeout> | null = null;

    try {
      const stoppedUri = await recorder.stop();
      const elapsed = Date.now() - this.startTime;
      // The recorder may name another file after stopping than at the start. The start address is
      // the last resort, and both are passed on to the clean-up.
      finalUri = stoppedUri ?? recorder.currentUri() ?? startUri;
      this.currentUri = finalUri;
      if (finalUri) await rememberStoppedRecording(finalUri, startUri ?? '');

      if (!submit || this.cancelled) {
        // Abandoned: only the clean-up below.
      } else if (!finalUri || elapsed < MIN_RECORDING_MS) {
        code = 'too_short';
      } else {
        this.setPhase('transcribing');
        const handle = new AbortController();
        this.abortHandle = handle;
        // The timer aborts its own request only, through the local `handle`. Such an abort leaves
        // `cancelled` unset, so it ends as "transcription_failed".
        transcriptTimer = setTimeout(() => handle.abort(), TRANSCRIBE_TIMEOUT_MS);
        const reply = await voice.transcribe({ audioUri: finalUri, signal: handle.signal });
        const text = reply.transcript.trim();
        if (!text) code = 'no_speech';
        else if (!this.cancelled && this.ownerPresent) this.options.onTranscript(text);
      }
    } catch (error) {
      // An abort by a cancel lands here as an error too, so these flags are tested before the
      // error itself. A recorder that fails to stop also ends as "transcription_failed".
      if (this.cancelled || !this.ownerPresent) code = null;
      else if (error instanceof ApiError && error.code === 'no_speech') code = 'no_speech';
      else if (error instanceof ApiError && error.status === 429) code = 'rate_limited';
      else code = 'transcription_failed';
    }

    // Always, whatever happened above.
    if (transcriptTimer !== null) clearTimeout(transcriptTimer);
    this.abortHandle = null;
    // Any step above may have failed, so every address known so far is handed over. If
    // `recorder.stop()` throws, for instance, `finalUri` is still null but `startUri` names the
    // file.
    const deleted = await this.deleteCandidates([startUri, finalUri, recorder.currentUri(), this.currentUri]);
    this.currentUri = null;
    await disableRecordingAudioMode().catch(() => undefined);
    this.releaseLease();
    this.recordingStarted = false;
    this.startInterrupted = false;
    this.stopping = false;
    this.cancelled = false;
    // A failed deletion never replaces an earlier code: a recording that was too short and cannot
    // be deleted is reported as "too_short".
    if (code === null && !deleted) code = 'cleanup_failed';
    if (code !== null) this.report(code);
    // Comes last, so a hold start is refused until the file is dealt with and the lease is free.
    // `onFailure` therefore runs while the phase is not yet "idle".
    this.setPhase('idle');
  }

  /** Undoes a start that never reached recording; true when its file is gone and unlisted. */
  private async discard(): Promise<boolean> {
    const recorder = this.recorder();
    const notedUri = this.currentUri;
    // Read before stopping, as a fallback in case the recorder no longer names its file
    // afterwards.
    const notedFile = recorder.currentUri();
    try {
      await recorder.stop();
    } catch {
      // nothing was recording
    }
    const fileUri = recorder.currentUri() ?? notedFile;
    this.currentUri = null;
    const deleted = await this.deleteCandidates([notedUri, fileUri]);
    await disableRecordingAudioMode().catch(() => undefined);
    this.releaseLease();
    return deleted;
  }
}

/**
 * Press-and-hold voice input for one control of the calling screen: records while held,
 * transcribes on release and hands the text to `onTranscript`. Every recording is listed in the
 * clean-up ledger and deleted again; problems arrive as one failure code per attempt.
 */
export function useVoiceTranscription(options: VoiceTranscriptionOptions): VoiceTranscription {
  const [phase, setPhase] = useState<VoicePhase>('idle');
  const recorder = useVoiceRecorder();
  // The initialiser runs once, so the same attempt serves all renders and its flags survive them.
  const [attempt] = useState(() => new VoiceAttempt(recorder, options, setPhase));
  // The attempt reads the newest callbacks and recorder when it needs them.
  useLayoutEffect(() => {
    attempt.connect(recorder, options);
  });

  useEffect(() => {
    void recoverVoiceInputArtifacts();
    // Asked once ahead, so that the first hold does not stop at the system prompt.
    getRecordingPermission()
      .then((permission) => {
        if (permission !== 'granted' && attempt.ownerPresent) return requestRecordingPermission();
        return undefined;
      })
      .catch(() => undefined);

    // Every state other than "active" cancels, "inactive" included. Coming back sweeps the ledger
    // again for files that could not be deleted before.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void recoverVoiceInputArtifacts();
      else attempt.cancel();
    });
    return () => {
      subscription.remove();
      attempt.leave();
    };
  }, [attempt]);

  const disabled = options.disabled === true;
  // Also runs on mount; cancelling an idle attempt only sets flags, which the next hold start
  // resets.
  useEffect(() => {
    if (disabled) attempt.cancel();
  }, [attempt, disabled]);

  // The attempt never changes, so the three functions keep their identity between renders.
  const onHoldStart = useCallback(() => void attempt.holdStart(), [attempt]);
  const onHoldEnd = useCallback(() => attempt.holdEnd(), [attempt]);
  const cancel = useCallback(() => attempt.cancel(), [attempt]);

  return { phase, onHoldStart, onHoldEnd, cancel };
}
