// A fake recorder: `recorderMock` sets the permission answer, the files a take writes and the
// failures of each step; tests read what was called through the jest functions.
export type RecordingPermission = 'granted' | 'denied' | 'undetermined';

export type VoiceRecorder = {
  prepare(): Promise<string | null>;
  start(): Promise<void>;
  stop(): Promise<string | null>;
  currentUri(): string | null;
};

export const recorderMock = {
  permission: 'granted' as RecordingPermission,
  permissionError: null as Error | null,
  audioModeError: null as Error | null,
  /** URI reported by prepare; null when the platform learns it only at the stop. */
  preparedUri: 'file:///cache/Audio/rec-1.m4a' as string | null,
  /** URI reported by stop; undefined: the prepared one. */
  stoppedUri: undefined as string | null | undefined,
  prepareError: null as Error | null,
  startError: null as Error | null,
  stopError: null as Error | null,
  recording: false,
  /** What the recorder reports as its file now: set by prepare and stop. */
  uri: null as string | null,
  disableAudioModeError: null as Error | null,
  reset() {
    this.permission = 'granted';
    this.permissionError = null;
    this.audioModeError = null;
    this.preparedUri = 'file:///cache/Audio/rec-1.m4a';
    this.stoppedUri = undefined;
    this.prepareError = null;
    this.startError = null;
    this.stopError = null;
    this.recording = false;
    this.uri = null;
    this.disableAudioModeError = null;
  },
};

export const getRecordingPermission = jest.fn(async (): Promise<RecordingPermission> => {
  if (recorderMock.permissionError) throw recorderMock.permissionError;
  return recorderMock.permission;
});

export const requestRecordingPermission = jest.fn(async (): Promise<RecordingPermission> => {
  if (recorderMock.permissionError) throw recorderMock.permissionError;
  return recorderMock.permission;
});

export const enableRecordingAudioMode = jest.fn(async (): Promise<void> => {
  if (recorderMock.audioModeError) throw recorderMock.audioModeError;
});

export const disableRecordingAudioMode = jest.fn(async (): Promise<void> => {
  if (recorderMock.disableAudioModeError) throw recorderMock.disableAudioModeError;
});

const prepare = jest.fn(async (): Promise<string | null> => {
  if (recorderMock.prepareError) throw recorderMock.prepareError;
  recorderMock.uri = recorderMock.preparedUri;
  return recorderMock.preparedUri;
});

const start = jest.fn(async (): Promise<void> => {
  if (recorderMock.startError) throw recorderMock.startError;
  recorderMock.recording = true;
});

const stop = jest.fn(async (): Promise<string | null> => {
  recorderMock.recording = false;
  if (recorderMock.stopError) throw recorderMock.stopError;
  recorderMock.uri = recorderMock.stoppedUri === undefined ? recorderMock.preparedUri : recorderMock.stoppedUri;
  return recorderMock.uri;
});

const currentUri = jest.fn((): string | null => recorderMock.uri);

export const fakeRecorder: VoiceRecorder = { prepare, start, stop, currentUri };

export function useVoiceRecorder(): VoiceRecorder {
  return fakeRecorder;
}
