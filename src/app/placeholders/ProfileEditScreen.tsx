// Temporary scaffolding until the profile editor lands.
import type { RootStackScreenProps } from '../navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export function ProfileEditScreen(_props: RootStackScreenProps<'ProfileEdit'>) {
  return <PlaceholderScreen title="ProfileEdit" />;
}
