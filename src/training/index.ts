// What the rest of the app takes from training.
export { training } from './api';
export { describeSession, describeSessionUI, type DescribeTranslate } from './describeSession';
export { SessionSetupForm } from './setup/SessionSetupForm';
export type { TrainingSession, TrainingSessionDetail, TrainingStats } from './types';
