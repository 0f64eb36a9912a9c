// Temporary scaffolding until the field translation screen lands.
import type { RootStackScreenProps } from '../navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export function TranslateScreen(_props: RootStackScreenProps<'Translate'>) {
  return <PlaceholderScreen title="Translate" />;
}
