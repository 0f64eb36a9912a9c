import { useMemo } from 'react';
import {
  getRecordingPermissionsAsync,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
} from 'expo-audio';

export type RecordingPermission = 'granted' | 'denied' | 'undetermined';

/** One recorder per screen that records; made by `useVoiceRecorder`. */
export type VoiceRecorder = {
  /** Readies a new recording and returns the file it will write, when the platform knows it already. */
  prepare(): Promise<string | null>;
  start(): Promise<void>;
  /** Stops and returns the finished file, null when there is none. */
  stop(): Promise<string | null>;
  /** The file the recorder writes or last wrote, as it reports it now. */
  currentUri(): string | null;
};

function permissionOf(answer: { granted: boolean; status: string }): RecordingPermission {
  if (answer.granted) return 'granted';
  return answer.status === 'denied' ? 'denied' : 'undetermined';
}

/** The microphone permission as it stands, without asking the user. */
export async function getRecordingPermission(): Promise<RecordingPermission> {
  return permissionOf(await getRecordingPermissionsAsync());
}

/** Asks for the microphone; an unanswered prompt reads as "undetermined". */
export async function requestRecordingPermission(): Promise<RecordingPermission> {
  return permissionOf(await requestRecordingPermissionsAsync());
}

/** The audio mode recording needs: the microphone open, and sound even in silent mode. */
export async function enableRecordingAudioMode(): Promise<void> {
  await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
}

/** Back to playback only once a recording is over. */
export async function disableRecordingAudioMode(): Promise<void> {
  await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true });
}

// Some recorder versions report a bare path; the clean-up ledger keeps file:// URIs only.
function fileUri(uri: string | null | undefined): string | null {
  if (typeof uri !== 'string' || uri.length === 0) return null;
  return uri.startsWith('/') ? `file://${uri}` : uri;
}

/** MPEG-4 audio (.m4a) with the high-quality preset; released with the calling component. */
export function useVoiceRecorder(): VoiceRecorder {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  return useMemo<VoiceRecorder>(
    () => ({
      async prepare() {
        await recorder.prepareToRecordAsync();
        return fileUri(recorder.uri);
      },
      async start() {
        recorder.record();
      },
      async stop() {
        await recorder.stop();
        return fileUri(recorder.uri);
      },
      currentUri() {
        return fileUri(recorder.uri);
      },
    }),
    [recorder],
  );
}
