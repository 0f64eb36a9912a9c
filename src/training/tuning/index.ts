export { TuningLandingV2Card, type TuningLandingV2CardProps } from './TuningLandingV2Card';
export { ScatterView, type ScatterViewProps } from './ScatterView';
export { readLandingAnalysis, type SightAdvice, type TuningAnalysis } from './readAnalysis';
export { scatterLayout, viewRadiusMm, type ScatterLayout, type ScatterMode } from './scatterGeometry';
export { fmtSightAxis, offsetText, translateAxisDir } from './tuningFormat';
