export { ChatScreen } from './ChatScreen';
export { SessionDrawerContent } from './SessionDrawerContent';

// Search loads when first opened (`lazyScreen`): only its loader is offered here.
export const loadSearchScreen = () => import('./SearchScreen').then((m) => m.SearchScreen);
