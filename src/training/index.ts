export type { PickedSession, TrainingSessionSummary } from './types';
