// The term screens load when first opened (`lazyScreen`): only their loaders are offered here, so
// that importing this module never brings their code along.
export const loadTermDetailScreen = () => import('./TermDetailScreen').then((m) => m.TermDetailScreen);
export const loadTranslateScreen = () => import('./TranslateScreen').then((m) => m.TranslateScreen);
export const loadTermFrequencyScreen = () => import('./TermFrequencyScreen').then((m) => m.TermFrequencyScreen);
