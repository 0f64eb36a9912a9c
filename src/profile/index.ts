// The profile screens load when first opened (`lazyScreen`): only their loaders are offered here,
// so that importing this module never brings their code along.
export const loadMeScreen = () => import('./me/MeScreen').then((m) => m.MeScreen);
export const loadProfileEditScreen = () => import('./editor/ProfileEditScreen').then((m) => m.ProfileEditScreen);
