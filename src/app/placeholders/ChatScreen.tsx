// Temporary scaffolding until the coach chat lands.
import type { MainDrawerScreenProps } from '../navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export function ChatScreen(_props: MainDrawerScreenProps<'Chat'>) {
  return <PlaceholderScreen title="Chat" top="drawer" />;
}
