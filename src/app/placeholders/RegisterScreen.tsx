// Temporary scaffolding until the registration screen lands.
import type { AuthStackScreenProps } from '../navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export function RegisterScreen({ navigation }: AuthStackScreenProps<'Register'>) {
  return <PlaceholderScreen title="Register" links={[{ label: 'Login', onPress: () => navigation.navigate('Login') }]} />;
}
