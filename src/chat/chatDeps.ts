// The server calls and services the chat uses; the screen passes the real ones, tests fakes.
import type { TelemetryEvent } from '@/app/telemetry';
import type { training } from '@/training';

import type { ImageSource, PickOptions, PickResult } from '@/media/imagePicking';
import type { ChatMessage, ChatSession, ChatStreamBody, StreamHandlers, VisionStreamBody } from './types';

type CallOptions = { signal?: AbortSignal };

/** Picking and compressing pictures; null in a build without it. */
type ImagePicking = {
  pick: (source: ImageSource, options: PickOptions) => Promise<PickResult>;
  maxImages: number;
  maxTotalBytes: number;
};

export type ChatDeps = {
  sessions: {
    create: (title?: string, options?: CallOptions) => Promise<{ session: ChatSession }>;
    get: (id: string, options?: CallOptions) => Promise<{ session: ChatSession; messages: ChatMessage[] }>;
    deleteUserMessage: (
      sessionId: string,
      messageId: string,
      options?: CallOptions,
    ) => Promise<{ deleted: { user_message_id: string; assistant_message_id: string | null } }>;
  };
  streamChat: (body: ChatStreamBody, handlers: StreamHandlers, signal?: AbortSignal) => Promise<void>;
  streamVision: (body: VisionStreamBody, handlers: StreamHandlers, signal?: AbortSignal) => Promise<void>;
  /** Replies already read by the training readers. */
  training: Pick<typeof training, 'ongoing' | 'getSession'>;
  images: ImagePicking | null;
  reportTelemetryEvent: (event: TelemetryEvent) => void;
  recoveryDelaysMs?: readonly number[];
  /** Runs a task before the next frame is drawn; `requestAnimationFrame` by default. */
  nextFrame?: (task: () => void) => void;
};
