import { deleteFile } from '@/platform/files';
import * as secureStore from '@/platform/secureStore';

// A ledger of temporary voice recordings that may still be on disk. A recording is listed before
// the recorder starts and unlisted once its file is gone, so a recording left behind by a killed
// app is deleted by the sweep at the next start.
export const VOICE_CLEANUP_KEY = 'arlune_voice_input_cleanup_uri_v1';

export type VoiceCleanupCode = 'invalid_recording_uri' | 'voice_recording_already_active' | 'previous_voice_cleanup_pending';

export class VoiceCleanupError extends Error {
  readonly code: VoiceCleanupCode;

  constructor(code: VoiceCleanupCode) {
    super(code);
    this.name = 'VoiceCleanupError';
    this.code = code;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const MAX_URI_LENGTH = 4096;

export function isTemporaryRecordingUri(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length >= 1 &&
    value.length <= MAX_URI_LENGTH &&
    (value.startsWith('file://') || value.startsWith('content://'))
  );
}

/** The stored text as a set of URIs, in listed order; anything unreadable is empty. */
export function parseCleanupTombstone(text: string | null | undefined): Set<string> {
  if (!text) return new Set();
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object') {
      const record = parsed as { version?: unknown; uris?: unknown };
      if (record.version === 1 && Array.isArray(record.uris)) {
        return new Set(record.uris.filter(isTemporaryRecordingUri));
      }
    }
  } catch {
    // Not JSON: an older form stored the bare URI.
  }
  return isTemporaryRecordingUri(text) ? new Set([text]) : new Set();
}

export function serializeCleanupTombstone(uris: Iterable<string>): string {
  return JSON.stringify({ version: 1, uris: [...uris] });
}

// Per process: URIs whose clean-up failed here (retried by the next sweep), and URIs of
// recordings in progress (never deleted by a sweep).
const owed = new Set<string>();
const active = new Set<string>();
let queueTail: Promise<void> = Promise.resolve();

/** Runs one operation after the previous one has finished, whatever its outcome. */
export function runCleanupTransaction<T>(operation: () => Promise<T>): Promise<T> {
  const run = queueTail.then(operation);
  queueTail = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

async function readCleanupTombstoneUnlocked(): Promise<Set<string>> {
  return parseCleanupTombstone(await secureStore.getItem(VOICE_CLEANUP_KEY));
}

async function writeCleanupTombstoneUnlocked(uris: Set<string>): Promise<void> {
  if (uris.size === 0) await secureStore.deleteItem(VOICE_CLEANUP_KEY);
  else await secureStore.setItem(VOICE_CLEANUP_KEY, serializeCleanupTombstone(uris));
}

async function deleteFileWithRetry(uri: string): Promise<boolean> {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      await deleteFile(uri);
      return true;
    } catch {
      // one more attempt at once, then it stays listed for a later sweep
    }
  }
  return false;
}

/** Deletes one recording and brings the ledger up to date; true when both happened. */
async function deleteTemporaryRecordingUnlocked(uri: string): Promise<boolean> {
  if (!uri) return true;
  const deleted = await deleteFileWithRetry(uri);
  try {
    const listed = await readCleanupTombstoneUnlocked();
    if (deleted) {
      listed.delete(uri);
      owed.delete(uri);
    } else {
      listed.add(uri);
      owed.add(uri);
    }
    await writeCleanupTombstoneUnlocked(listed);
    return deleted;
  } catch {
    owed.add(uri);
    return false;
  }
}

/** Deletes the recordings left listed or owed, except those in use. Never rejects. */
export function recoverVoiceInputArtifacts(): Promise<void> {
  return runCleanupTransaction(async () => {
    try {
      for (const uri of await readCleanupTombstoneUnlocked()) if (!active.has(uri)) owed.add(uri);
    } catch {
      // Unreadable ledger: only what this process already owes is retried.
    }
    for (const uri of [...owed]) {
      if (!active.has(uri)) await deleteTemporaryRecordingUnlocked(uri);
    }
  }).catch(() => undefined);
}

async function listActiveUnlocked(uri: string): Promise<void> {
  active.add(uri);
  try {
    const listed = await readCleanupTombstoneUnlocked();
    listed.add(uri);
    await writeCleanupTombstoneUnlocked(listed);
  } catch (error) {
    active.delete(uri);
    throw error;
  }
}

/** Lists a recording about to start; fails while an earlier one is in use or cannot be deleted. */
export function rememberTemporaryRecording(uri: string): Promise<void> {
  if (!isTemporaryRecordingUri(uri)) return Promise.reject(new VoiceCleanupError('invalid_recording_uri'));
  return runCleanupTransaction(async () => {
    for (const listedUri of await readCleanupTombstoneUnlocked()) {
      if (active.has(listedUri)) throw new VoiceCleanupError('voice_recording_already_active');
      if (!(await deleteTemporaryRecordingUnlocked(listedUri))) {
        throw new VoiceCleanupError('previous_voice_cleanup_pending');
      }
    }
    await listActiveUnlocked(uri);
  });
}

/** Lists the URI the recorder reports after stopping, when it differs from the one it started with. */
export function rememberStoppedRecording(stoppedUri: string, startedUri: string): Promise<void> {
  if (stoppedUri === startedUri) return Promise.resolve();
  if (!isTemporaryRecordingUri(stoppedUri)) return Promise.reject(new VoiceCleanupError('invalid_recording_uri'));
  return runCleanupTransaction(() => listActiveUnlocked(stoppedUri));
}

/** Deletes an attempt's recordings and ends their use; true when every one is gone and unlisted. */
export function deleteRecordingCandidates(uris: readonly (string | null | undefined)[]): Promise<boolean> {
  const distinct = [...new Set(uris.filter((uri): uri is string => typeof uri === 'string' && uri.length > 0))];
  return runCleanupTransaction(async () => {
    let allDeleted = true;
    for (const uri of distinct) {
      const deleted = await deleteTemporaryRecordingUnlocked(uri).catch(() => false);
      active.delete(uri);
      if (!deleted) allDeleted = false;
    }
    return allDeleted;
  }).catch(() => false);
}
