// Web preview only: records with the browser's MediaRecorder into a blob: URI. Browsers record
// WebM or Ogg, not MPEG-4; the stand-in server does not listen to the sound anyway.
import { useEffect, useMemo, useRef } from 'react';

export type RecordingPermission = 'granted' | 'denied' | 'undetermined';

export type VoiceRecorder = {
  prepare(): Promise<string | null>;
  start(): Promise<void>;
  stop(): Promise<string | null>;
  currentUri(): string | null;
};

export class RecorderUnavailableError extends Error {
  constructor() {
    super('recorder_unavailable');
    this.name = 'RecorderUnavailableError';
    // Keeps instanceof working where classes are compiled down to functions and extending Error
    // would lose the prototype.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * The typeof checks let this run where navigator or MediaRecorder is not defined at all, instead
 * of throwing.
 */
function canRecord(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function' &&
    typeof MediaRecorder !== 'undefined'
  );
}

/** Reads the browser's answer without prompting; the prompt comes with the first recording. */
export async function getRecordingPermission(): Promise<RecordingPermission> {
  if (!canRecord()) return 'undetermined';
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    if (status.state === 'granted') return 'granted';
    return status.state === 'denied' ? 'denied' : 'undetermined';
  } catch {
    // A browser may reject the query for a permission name it does not know; the answer then stays
    // open.
    return 'undetermined';
  }
}

/** The browser asks when recording starts, so asking ahead only reads the answer. */
export const requestRecordingPermission = getRecordingPermission;

/**
 * There is no audio mode to switch here; both calls just resolve so that callers can stay the same
 * on every platform.
 */
export async function enableRecordingAudioMode(): Promise<void> {
  return undefined;
}

export async function disableRecordingAudioMode(): Promise<void> {
  return undefined;
}

/**
 * One recording under way: the recorder, the microphone stream it reads and the data received so
 * far.
 */
type Take = { recorder: MediaRecorder; stream: MediaStream; chunks: Blob[] };

/**
 * Stopping the recorder leaves the microphone open; only stopping the tracks releases it.
 */
function endStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Holds the current take and the last finished URI in refs, so recording causes no render and the
 * returned object stays the same for the component's life. start() fills the take; stop() or
 * unmounting empties it and closes the microphone.
 */
export function useVoiceRecorder(): VoiceRecorder {
  const take = useRef<Take | null>(null);
  const lastUri = useRef<string | null>(null);

  // Closes the microphone when the screen goes away mid-recording.
  useEffect(
    () => () => {
      const current = take.current;
      take.current = null;
      if (!current) return;
      try {
        if (current.recorder.state !== 'inactive') current.recorder.stop();
      } catch {
        // already stopped
      }
      endStream(current.stream);
    },
    [],
  );

  return useMemo<VoiceRecorder>(
    () => ({
      async prepare() {
        if (!canRecord()) throw new RecorderUnavailableError();
        return null;
      },
      async start() {
        if (!canRecord()) throw new RecorderUnavailableError();
        // Prompts the user if needed and rejects when refused; no take has been stored by then.
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        const recorder = new MediaRecorder(stream);
        const chunks: Blob[] = [];
        recorder.ondataavailable = (event) => {
          if (event.data && event.data.size > 0) chunks.push(event.data);
        };
        // Stored before recorder.start(), so the open stream can still be closed if that call
        // throws.
        take.current = { recorder, stream, chunks };
        recorder.start();
      },
      async stop() {
        const current = take.current;
        // Emptied before any waiting, so a second stop() returns null and unmounting does not end
        // the same take twice.
        take.current = null;
        if (!current) return null;
        // The last data arrives before the stop event, so the chunks are complete only once this
        // resolves. The handler has to be set before stop() is called.
        const stopped = new Promise<void>((resolve) => {
          current.recorder.onstop = () => resolve();
        });
        // A recorder that already went inactive sends no further stop event, so the handler is
        // called by hand to keep the wait from hanging.
        if (current.recorder.state !== 'inactive') current.recorder.stop();
        else current.recorder.onstop?.(new Event('stop'));
        await stopped;
        endStream(current.stream);
        // Nothing was recorded: the caller gets null, while currentUri() keeps the URI of the
        // previous recording.
        if (current.chunks.length === 0) return null;
        const blob = new Blob(current.chunks, { type: current.recorder.mimeType || 'audio/webm' });
        lastUri.current = URL.createObjectURL(blob);
        return lastUri.current;
      },
      // Null until a first recording is finished; during a later one it is still the earlier URI.
      currentUri() {
        return lastUri.current;
      },
    }),
    [],
  );
}
