// What the rest of the app takes from the coach chat.
export { ChatScreen } from './conversation/ChatScreen';
export { SessionDrawerContent } from './drawer/SessionDrawerContent';
// The voice input and the rule that adds its transcript to typed text, for a screen that attaches
// them to one of its controls.
export { appendTranscript } from './appendTranscript';
export { useVoiceTranscription } from './voice/useVoiceTranscription';

// Search loads when first opened (`lazyScreen`): only its loader is offered here.
export const loadSearchScreen = () => import('./search/SearchScreen').then((m) => m.SearchScreen);
