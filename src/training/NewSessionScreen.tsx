import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText, colors, spacing } from '@/theme';
import type { RootStackScreenProps } from '@/app/navigation';

import { SessionSetupForm } from './setup/SessionSetupForm';
import type { TrainingSession } from './types';

const SIDE_WIDTH = 44;

/** Route `TrainingNew`: the set-up form; a created session replaces this page by its scoring screen. */
export function NewSessionScreen({ navigation, route }: RootStackScreenProps<'TrainingNew'>) {
  const { t } = useTranslation();
  const hasOngoing = route.params?.hasOngoing === true;

  // Replaced, not pushed: Back on the scoring screen returns to the page that opened this one.
  const onCreated = (session: TrainingSession) => navigation.replace('TrainingScoring', { sessionId: session.id });

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={() => navigation.goBack()}
          hitSlop={12}
          style={styles.back}
        >
          <AppText color={colors.primary}>‹ 返回</AppText>
        </Pressable>
        <AppText variant="heading" weight="semibold" accessibilityRole="header" align="center" style={styles.title}>
          新建训练
        </AppText>
        <View style={styles.side} />
      </View>
      <SessionSetupForm hasOngoing={hasOngoing} onCreated={onCreated} />
    </SafeAreaView>
  );
}

export default NewSessionScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: spacing.base,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  // 24 high plus 12 of slop on each side: a 48 target.
  back: { minHeight: 24, minWidth: SIDE_WIDTH, justifyContent: 'center' },
  title: { flex: 1, marginHorizontal: spacing.sm },
  side: { width: SIDE_WIDTH },
});
