// Records of the coach conversation as the server sends them and as the chat screen holds them.
// "Session" alone is ambiguous in this app: a conversation is a `ChatSession`, a training is a
// `TrainingSession` (training types).
import type { TrainingSessionSummary } from '@/training';

export type { PickedSession, TrainingSessionSummary } from '@/training';

/** One coach conversation. */
export type ChatSession = {
  id: string;
  /** May be empty or missing; the app never sets it. */
  title?: string;
  updated_at?: string;
  submitted_for_review?: boolean;
  submitted_at?: string;
};

type ChatRole = 'user' | 'assistant';

export type TrainingSessionAttachment = { type: 'training_session'; id: string };

/**
 * A picture sent with a message. `url_path` lies below the server's uploads folder, or is the
 * picture's data URL on the device's own copy (whose `filename` is "pending").
 */
type ImageAttachment = { type: 'image'; filename: string; url_path: string; expires_at?: string };

export type MessageAttachment = TrainingSessionAttachment | ImageAttachment;

/** Marks a copy made on the device until the stream brings the server's id. */
export const TEMP_ID_PREFIX = 'tmp-';

/** The id is the server's: set, and not one of the device's temporary ids. */
export function hasServerId(id: string | null | undefined): id is string {
  return typeof id === 'string' && id.length > 0 && !id.startsWith(TEMP_ID_PREFIX);
}

export type ChatMessage = {
  id: string;
  /** "user" or "assistant"; any other role is drawn like the coach's. */
  role: ChatRole | (string & {});
  content: string;
  created_at?: string;
  /** "yellow": caution, "red": crisis; anything else is normal. */
  safety_level?: string;
  attachments?: MessageAttachment[];
  /** Device only: the reply is still streaming into this message. */
  streaming?: boolean;
};

/** A compressed picture waiting in the composer: its JPEG data URL and base64 length. */
export type PendingImage = { type: 'image'; uri: string; sizeBytes: number };

export type PendingTrainingSession = { type: 'training_session'; id: string; summary: TrainingSessionSummary };

/** What goes with the next message: images or training sessions, never both. */
export type PendingAttachment = PendingImage | PendingTrainingSession;

/** Most training sessions one message can carry. */
export const MAX_PENDING_SESSIONS = 8;

export type MessageSearchHit = {
  message_id: string;
  session_id: string;
  session_title: string | null;
  role: string;
  created_at: string;
  snippet: string;
};

export type ChatStreamBody = {
  session_id: string;
  content: string;
  /** Only when training sessions are attached. */
  attachments?: TrainingSessionAttachment[];
};

export type VisionStreamBody = {
  session_id: string;
  /** May be empty. */
  content: string;
  /** JPEG data URLs in the order they were picked. */
  images: string[];
};

export type StreamStart = { user_message_id?: string; mode?: string };
export type StreamDelta = { content: string };
export type StreamDone = { assistant_message_id?: string; safety_level?: string };
/** The server's `error` event: its record, or its text when the data was not JSON. */
export type StreamErrorData = Record<string, unknown> | string;

/**
 * `onError` gets either the server's `error` data or a failure object (an Error): the caller
 * tells them apart with `instanceof Error`.
 */
export type StreamHandlers = {
  onStart?: (data: StreamStart) => void;
  onDelta?: (data: StreamDelta) => void;
  onDone?: (data: StreamDone) => void;
  onError?: (failure: StreamErrorData | Error) => void;
  onHeartbeat?: () => void;
};
