export * from './tokens';
export { default } from './tokens';
export { AppText, type AppTextProps, type AppTextVariant } from './AppText';
