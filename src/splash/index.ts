export { SplashStage } from './SplashStage';
