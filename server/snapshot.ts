// The stand-in's records in a JSON file, so that a restarted development server still knows its
// accounts, sign-ins, conversations, trainings and competition scores. Written a moment after
// each change and on exit, read at start; a file that cannot be read starts the server empty.
// Test inspection records (telemetry, verified requests, captures, voice requests) and rate-limit
// windows are left out.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import type { AuthState } from './authState';
import { chatStateOf, type ChatState } from './chatState';
import type { CompetitionState } from './competitionState';
import type { ServerState } from './state';
import type { TrainingState } from './trainingState';

const VERSION = 1;

type Entries<T> = [string, T][];

type UploadRecord = { userId: string; contentType: string; bytes: string; expiresAt: number };

export type Snapshot = {
  version: typeof VERSION;
  nextId: number;
  auth: { users: Entries<unknown>; tokens: Entries<unknown>; codes: Entries<unknown> };
  training: { sessions: Entries<unknown>; nextId: number; nextSeq: number };
  chat: { sessions: Entries<unknown>; messages: Entries<unknown>; uploads: Entries<UploadRecord>; feedback: unknown[]; nextId: number };
  competition: { targets: Entries<unknown>; bindings: Entries<unknown>; submissions: unknown[] };
};

export function snapshotOf(state: ServerState): Snapshot {
  const chat = chatStateOf(state);
  return {
    version: VERSION,
    nextId: state.nextId,
    auth: { users: [...state.auth.users], tokens: [...state.auth.tokens], codes: [...state.auth.codes] },
    training: { sessions: [...state.training.sessions], nextId: state.training.nextId, nextSeq: state.training.nextSeq },
    chat: {
      sessions: [...chat.sessions],
      messages: [...chat.messages],
      uploads: [...chat.uploads].map(([path, upload]) => [path, { ...upload, bytes: upload.bytes.toString('base64') }]),
      feedback: chat.feedback,
      nextId: chat.nextId,
    },
    competition: {
      targets: [...state.competition.targets],
      bindings: [...state.competition.bindings],
      submissions: state.competition.submissions,
    },
  };
}

class SnapshotError extends Error {}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function objectAt(value: unknown, where: string): Record<string, unknown> {
  if (!isObject(value)) throw new SnapshotError(`${where} is not an object`);
  return value;
}

function countAt(value: unknown, where: string): number {
  if (!Number.isSafeInteger(value) || (value as number) < 1) throw new SnapshotError(`${where} is not a counter`);
  return value as number;
}

function listAt(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new SnapshotError(`${where} is not a list`);
  return value;
}

/** A map's entries: [key, record] pairs. */
function mapAt<T>(value: unknown, where: string): Map<string, T> {
  const entries = listAt(value, where).map((entry) => {
    if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string' || !(isObject(entry[1]) || Array.isArray(entry[1]))) {
      throw new SnapshotError(`${where} holds an entry that is not [key, record]`);
    }
    return entry as [string, T];
  });
  return new Map(entries);
}

/** Reads a snapshot into `state`, which is left as it was when the snapshot does not hold. */
export function restoreSnapshot(state: ServerState, raw: unknown): void {
  const root = objectAt(raw, 'the file');
  if (root.version !== VERSION) throw new SnapshotError(`version ${String(root.version)} is not ${VERSION}`);
  const auth = objectAt(root.auth, 'auth');
  const training = objectAt(root.training, 'training');
  const chat = objectAt(root.chat, 'chat');
  const competition = objectAt(root.competition, 'competition');

  const authPart: Pick<AuthState, 'users' | 'tokens' | 'codes'> = {
    users: mapAt(auth.users, 'auth.users'),
    tokens: mapAt(auth.tokens, 'auth.tokens'),
    codes: mapAt(auth.codes, 'auth.codes'),
  };
  const trainingPart: Pick<TrainingState, 'sessions' | 'nextId' | 'nextSeq'> = {
    sessions: mapAt(training.sessions, 'training.sessions'),
    nextId: countAt(training.nextId, 'training.nextId'),
    nextSeq: countAt(training.nextSeq, 'training.nextSeq'),
  };
  const uploads = new Map(
    [...mapAt<UploadRecord>(chat.uploads, 'chat.uploads')].map(([path, upload]) => {
      if (typeof upload.bytes !== 'string') throw new SnapshotError('chat.uploads holds a picture without bytes');
      return [path, { ...upload, bytes: Buffer.from(upload.bytes, 'base64') }];
    }),
  );
  const chatPart: Pick<ChatState, 'sessions' | 'messages' | 'uploads' | 'feedback' | 'nextId'> = {
    sessions: mapAt(chat.sessions, 'chat.sessions'),
    messages: mapAt(chat.messages, 'chat.messages'),
    uploads,
    feedback: listAt(chat.feedback, 'chat.feedback') as ChatState['feedback'],
    nextId: countAt(chat.nextId, 'chat.nextId'),
  };
  // Only targets the seed still has: a target added to the seed since is not hidden by an old file.
  const targets = new Map(state.competition.targets);
  for (const [key, target] of mapAt<never>(competition.targets, 'competition.targets')) {
    if (targets.has(key)) targets.set(key, target);
  }
  const competitionPart: Pick<CompetitionState, 'targets' | 'bindings' | 'submissions'> = {
    targets,
    bindings: mapAt(competition.bindings, 'competition.bindings'),
    submissions: listAt(competition.submissions, 'competition.submissions') as CompetitionState['submissions'],
  };
  const nextId = countAt(root.nextId, 'nextId');

  state.nextId = nextId;
  Object.assign(state.auth, authPart);
  Object.assign(state.training, trainingPart);
  Object.assign(chatStateOf(state), chatPart);
  Object.assign(state.competition, competitionPart);
}

// A key that would rename a record's prototype when the record is later copied is dropped.
const withoutPrototypeKeys = (key: string, value: unknown) => (key === '__proto__' ? undefined : value);

export type SnapshotFile = {
  /** Notes a change: the file is written once the changes have paused. */
  changed: () => void;
  /** Writes the records now (on exit). */
  flush: () => void;
};

/**
 * Loads `file` into `state` (a missing file is an empty start; one that cannot be read or holds
 * no snapshot starts empty too, with a warning) and keeps it written after changes. A `fresh`
 * start reads nothing: the file keeps the earlier records until the first write replaces them.
 */
export function snapshotFile(
  state: ServerState,
  file: string,
  { debounceMs = 500, fresh = false, warn = (text: string) => console.warn(text) } = {},
): SnapshotFile {
  let text: string | null = null;
  try {
    if (!fresh) text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      warn(`[stand-in] cannot read ${file} (${(error as Error).message}): starting empty`);
    }
  }
  if (text !== null) {
    try {
      restoreSnapshot(state, JSON.parse(text, withoutPrototypeKeys));
    } catch (error) {
      warn(`[stand-in] ${file} holds no usable records (${(error as Error).message}): starting empty, it will be overwritten`);
    }
  }

  let timer: NodeJS.Timeout | null = null;
  const write = () => {
    timer = null;
    try {
      mkdirSync(dirname(file), { recursive: true });
      // Written beside and renamed, so that a stop during the write never leaves half a file.
      const partial = `${file}.partial`;
      writeFileSync(partial, JSON.stringify(snapshotOf(state)));
      renameSync(partial, file);
    } catch (error) {
      warn(`[stand-in] cannot write ${file} (${(error as Error).message})`);
    }
  };
  return {
    changed: () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(write, debounceMs);
    },
    flush: () => {
      if (timer) clearTimeout(timer);
      write();
    },
  };
}
