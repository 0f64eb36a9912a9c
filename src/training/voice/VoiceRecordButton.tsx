import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alert';
import {
  enableRecordingAudioMode,
  requestRecordingPermission,
  useVoiceRecorder,
} from '@/platform/recorder';
import { AppText, colors, fontWeight, radius, spacing } from '@/theme';
import { isAbortError } from '@/net';
import { reportTelemetryEvent } from '@/app/telemetry';
import { errorDetail } from '@/lib/errorMessage';
import { useLatestRequests } from '@/lib/latest';
import { useIsMounted } from '@/lib/useIsMounted';
import {
  deleteRecordingCandidates,
  isTemporaryRecordingUri,
  rememberStoppedRecording,
  rememberTemporaryRecording,
} from '@/media/voiceCleanup';
import type { RingLabel, VoiceParseReply } from '@/contract/trainingRecords';

import { uploadVoiceClip } from './upload';
import { autoStopLimitMs, MIN_HOLD_MS, voiceFailureDetail } from './voiceScoring';

type VoiceRecordButtonProps = {
  arrowsPerEnd: number;
  validRings: RingLabel[];
  sessionId: string;
  /** The end being entered: recorded count + 1. */
  endIndex: number;
  /** Receives the parse reply, labels normalised; only while mounted and still on the same end. */
  onResult: (reply: VoiceParseReply) => void;
};

export type VoicePhase = 'idle' | 'recording' | 'uploading';
// "starting" is shown as idle: the recorder is still opening (and its file being listed for
// the clean-up), so a value called out now would be lost.
type InnerPhase = VoicePhase | 'starting';

type Take = { startedUri: string | null; startedAt: number; endIndex: number };

const SCREEN = 'ScoringScreen';

function report(eventName: string, detail?: Record<string, unknown>): void {
  reportTelemetryEvent({ category: 'abandon', eventName, screen: SCREEN, detail });
}

/** Hold to call out an end's scores; releasing sends the recording to the voice parser. */
export function VoiceRecordButton({ arrowsPerEnd, validRings, sessionId, endIndex, onResult }: VoiceRecordButtonProps) {
  const { t } = useTranslation();
  const recorder = useVoiceRecorder();
  const [phase, setPhaseState] = useState<InnerPhase>('idle');
  const phaseRef = useRef<InnerPhase>('idle');
  const isMounted = useIsMounted();
  // The parse in flight is aborted when the button goes away; its reply would not apply then.
  const uploads = useLatestRequests();
  const refused = useRef(false);
  const releaseWanted = useRef(false);
  const take = useRef<Take | null>(null);
  const latest = useRef({ arrowsPerEnd, validRings, sessionId, endIndex, onResult });
  useLayoutEffect(() => {
    latest.current = { arrowsPerEnd, validRings, sessionId, endIndex, onResult };
  });

  const setPhase = useCallback((next: InnerPhase) => {
    phaseRef.current = next;
    if (isMounted()) setPhaseState(next);
  }, [isMounted]);

  // Asked each time the button is shown; a failure of either step counts as refused.
  useEffect(() => {
    refused.current = false;
    (async () => {
      try {
        const answer = await requestRecordingPermission();
        if (answer === 'granted') await enableRecordingAudioMode();
        if (isMounted()) refused.current = answer === 'denied';
      } catch {
        if (isMounted()) refused.current = true;
      }
    })();
  }, [isMounted]);

  // Leaving mid-recording: stop the recorder and delete what it wrote.
  useEffect(
    () => () => {
      const current = take.current;
      if (!current || (phaseRef.current !== 'recording' && phaseRef.current !== 'starting')) return;
      take.current = null;
      phaseRef.current = 'idle';
      void recorder
        .stop()
        .catch(() => null)
        .then((stoppedUri) => deleteRecordingCandidates([current.startedUri, stoppedUri]));
    },
    [recorder],
  );

  const handleRelease = useCallback(async () => {
    if (phaseRef.current === 'starting') {
      releaseWanted.current = true;
      return;
    }
    const current = take.current;
    if (phaseRef.current !== 'recording' || !current) return;
    take.current = null;
    setPhase('uploading');
    let stoppedUri: string | null = null;
    try {
      stoppedUri = await recorder.stop();
      if (stoppedUri && stoppedUri !== current.startedUri && isTemporaryRecordingUri(stoppedUri)) {
        await rememberStoppedRecording(stoppedUri, current.startedUri ?? '').catch(() => undefined);
      }
      if (!stoppedUri) throw new Error('no_recording_uri');
      const heldMs = Math.max(0, Date.now() - current.startedAt);
      if (heldMs < MIN_HOLD_MS) {
        setPhase('idle');
        report('voice_score_too_short', { elapsed_ms: Math.round(heldMs) });
        if (isMounted()) showAlert(t('score.hold_too_short_title'), t('score.hold_too_short_body'));
        return;
      }
      // The newest props: the screen may have moved on while the user held the button.
      const now = latest.current;
      const ticket = uploads.start();
      const reply = await uploadVoiceClip(
        {
          uri: stoppedUri,
          arrowsPerEnd: now.arrowsPerEnd,
          validRings: now.validRings,
          sessionId: now.sessionId,
          endIndex: current.endIndex,
          heldMs,
        },
        ticket.signal,
      );
      // A reply for an end that was submitted meanwhile, or for a screen that is gone, is dropped.
      if (ticket.isCurrent() && latest.current.endIndex === current.endIndex) latest.current.onResult(reply);
    } catch (error) {
      // Leaving the screen aborts the parse: that is no failure of voice scoring.
      if (isAbortError(error) && !isMounted()) return;
      report('voice_score_failed', voiceFailureDetail(error));
      if (isMounted()) showAlert(t('score.asr_failed'), errorDetail(error));
    } finally {
      void deleteRecordingCandidates([current.startedUri, stoppedUri]);
      setPhase('idle');
    }
  }, [isMounted, recorder, setPhase, t, uploads]);

  const handlePressIn = useCallback(async () => {
    if (phaseRef.current !== 'idle') return;
    if (refused.current) {
      report('voice_score_mic_denied');
      showAlert(t('chat.mic_denied_title'), t('chat.mic_denied_body'));
      return;
    }
    setPhase('starting');
    releaseWanted.current = false;
    let startedUri: string | null = null;
    try {
      startedUri = await recorder.prepare();
      // Listed before recording starts, so a crash leaves it to the sweep at the next start. The
      // ledger refusing does not stop the recording: the file is deleted after its parse anyway.
      if (startedUri && isTemporaryRecordingUri(startedUri)) {
        await rememberTemporaryRecording(startedUri).catch(() => undefined);
      }
      await recorder.start();
    } catch (error) {
      void deleteRecordingCandidates([startedUri]);
      setPhase('idle');
      if (isMounted()) showAlert(t('chat.record_start_failed'), errorDetail(error));
      return;
    }
    take.current = { startedUri, startedAt: Date.now(), endIndex: latest.current.endIndex };
    if (!isMounted()) {
      take.current = null;
      void recorder
        .stop()
        .catch(() => null)
        .then((stoppedUri) => deleteRecordingCandidates([startedUri, stoppedUri]));
      return;
    }
    setPhase('recording');
    if (releaseWanted.current) void handleRelease();
  }, [handleRelease, isMounted, recorder, setPhase, t]);

  // The auto-stop runs only while recording and is cancelled as soon as the phase moves on.
  useEffect(() => {
    if (phase !== 'recording') return undefined;
    const timer = setTimeout(() => void handleRelease(), autoStopLimitMs(latest.current.arrowsPerEnd));
    return () => clearTimeout(timer);
  }, [phase, handleRelease]);

  const shown: VoicePhase = phase === 'starting' ? 'idle' : phase;
  const label =
    shown === 'recording'
      ? t('score.voice_release_hint')
      : shown === 'uploading'
        ? t('score.uploading')
        : t('score.voice_hold_label');
  const background = shown === 'recording' ? colors.danger : shown === 'uploading' ? colors.ink4 : colors.primary;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: shown === 'uploading', busy: shown === 'uploading' }}
      disabled={shown === 'uploading'}
      onPressIn={() => void handlePressIn()}
      onPressOut={() => void handleRelease()}
      style={[styles.button, { backgroundColor: background }]}
      testID="voice-record-button"
    >
      <AppText style={styles.label} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.base,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#FFFFFF', fontSize: 15, fontWeight: fontWeight.semibold },
});
