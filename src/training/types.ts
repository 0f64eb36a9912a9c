// What the training calls take on the app's side, beside the wire records of src/contract/.
import type { RingLabel } from '@/contract/trainingRecords';

export type CaptureFrameFile = { uri: string; file_name: string };

export type VoiceParseInput = {
  audioUri: string;
  arrowsPerEnd: number;
  validRings: RingLabel[];
  sessionId?: string | null;
  endIndex?: number | null;
  audioDurationMs?: number | null;
  clientPlatform?: string | null;
  appVersion?: string | null;
  updateId?: string | null;
  deviceModel?: string | null;
};

/** A finished training as the training history hands it to the chat. */
export type TrainingSessionSummary = {
  date: string;
  session_type: string;
  total_ring: number;
  arrows_per_end?: number | null;
  ends_recorded?: number | null;
};

export type PickedSession = { id: string; summary: TrainingSessionSummary };
