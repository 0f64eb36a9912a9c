export {
  dotDiameterOf,
  faceLayout,
  faceViewHeight,
  PANELS,
  ringCountOf,
  shownRadiusOf,
  type FaceLayout,
  type FaceLayoutInput,
  type PanelNumber,
} from './geometry';
export { LandingPad, type LandingPadProps } from './LandingPad';
export {
  createPadDrag,
  loupeDiameter,
  loupeMagnification,
  markerBreaksLine,
  padAcceptsTouch,
  padBoxWidth,
  panelOrFirst,
  placedArrow,
  type PadDrag,
  type PadTouchGate,
} from './padGeometry';
export { TargetFaceView, type TargetFaceViewProps } from './TargetFaceView';
