// The target face drawings: the landing pad of the scoring screen and the face view with the
// arrows on it, with the geometry their hosts lay out by.
export { faceViewHeight, type PanelNumber } from './geometry';
export { LandingPad } from './LandingPad';
export { panelOrFirst } from './padGeometry';
export { TargetFaceView } from './TargetFaceView';
