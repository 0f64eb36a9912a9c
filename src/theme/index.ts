export * from './tokens';
export { AppText } from './AppText';
