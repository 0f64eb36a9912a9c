// The landing capture as the scoring screen hosts it: the capture piece and the handle the screen
// calls. Everything else of the folder (the sweep modal, the bundle, the upload queue) is its own.
export { LandingCapture, type LandingCaptureHandle, type LandingCaptureSlotProps } from './LandingCapture';
