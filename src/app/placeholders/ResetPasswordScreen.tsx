// Temporary scaffolding until the password-reset screen lands.
import type { AuthStackScreenProps } from '../navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * Gives the placeholder its route name and one link, whose press navigates by name, so 'Login'
 * must stay a registered route.
 */
export function ResetPasswordScreen({ navigation }: AuthStackScreenProps<'ResetPassword'>) {
  return (
    <PlaceholderScreen title="ResetPassword" links={[{ label: 'Login', onPress: () => navigation.navigate('Login') }]} />
  );
}
