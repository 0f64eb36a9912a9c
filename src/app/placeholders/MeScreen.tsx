// Temporary scaffolding until the Me page lands: its links and the sign-out.
import { useTranslation } from 'react-i18next';

import { Button } from '@/components';
import { useAuth } from '@/auth/store';

import type { MainDrawerScreenProps } from '../navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * Apart from the sign-out, its links lead to routes of the root stack, not of the drawer;
 * `navigate` passes them up to the parent navigator.
 */
export function MeScreen({ navigation }: MainDrawerScreenProps<'Me'>) {
  const { t } = useTranslation();
  return (
    <PlaceholderScreen
      title="Me"
      top="drawer"
      links={[
        { label: 'ProfileEdit', onPress: () => navigation.navigate('ProfileEdit', { onboarding: false }) },
        { label: 'TermFrequency', onPress: () => navigation.navigate('TermFrequency') },
        { label: 'TrainingHome', onPress: () => navigation.navigate('TrainingHome') },
        { label: 'Search', onPress: () => navigation.navigate('Search') },
      ]}
    >
      <Button
        label={t('me.logout')}
        variant="outline"
        onPress={() => {
          // Reads the store at the moment of the press, so the screen does not subscribe to it.
          // The empty `catch` keeps a failed sign-out from becoming an unhandled rejection; the
          // user sees no message.
          useAuth
            .getState()
            .signOut()
            .catch(() => undefined);
        }}
      />
    </PlaceholderScreen>
  );
}
