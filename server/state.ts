// All of the stand-in server's data lives here, in memory, for the life of the process.
import { createAuthState, type AuthState } from './authState';
import { createCompetitionState, type CompetitionState } from './competitionState';
import { createTermsState, type TermsState } from './termsState';
import { createTrainingState, type TrainingState } from './trainingState';

export type VersionCheckReply = {
  force_upgrade?: boolean;
  normal_update?: boolean;
  message?: string;
  download_url?: string;
  notice?: { id?: string; title?: string; message?: string; block_app?: boolean } | null;
};

/** One telemetry event as received, readable by tests through a loopback route. */
export type TelemetryRecord = {
  received_at: string;
  device_id: string | null;
  user_id: string | null;
  body: Record<string, unknown>;
};

export type ServerState = {
  versionReply: VersionCheckReply;
  /** Signed requests verified since start, by path: lets tests see that signing worked. */
  verifiedRequests: { method: string; path: string; deviceId: string }[];
  nextId: number;
  training: TrainingState;
  auth: AuthState;
  telemetry: TelemetryRecord[];
  competition: CompetitionState;
  terms: TermsState;
};

export function createState(): ServerState {
  return {
    versionReply: { force_upgrade: false, normal_update: false },
    verifiedRequests: [],
    nextId: 1,
    training: createTrainingState(),
    auth: createAuthState(),
    telemetry: [],
    competition: createCompetitionState(),
    terms: createTermsState(),
  };
}
