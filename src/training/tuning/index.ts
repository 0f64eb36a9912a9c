// The sight-tuning card, full and compact, as the scoring screen and the session detail show it.
export { TuningCompactRow } from './TuningCompactRow';
export { TuningLandingV2Card } from './TuningLandingV2Card';
