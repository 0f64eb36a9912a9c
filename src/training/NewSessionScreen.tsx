import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText, colors, fontWeight, spacing } from '@/theme';
import { HeaderBackButton, ScreenHeader } from '@/components';
import type { RootStackScreenProps } from '@/app/navigation';
import type { TrainingSession } from '@/contract/trainingRecords';

import { SessionSetupForm } from './setup';

const SIDE_WIDTH = 44;

/** Route `TrainingNew`: the set-up form; a created session replaces this page by its scoring screen. */
export function NewSessionScreen({ navigation, route }: RootStackScreenProps<'TrainingNew'>) {
  const hasOngoing = route.params?.hasOngoing === true;

  // Replaced, not pushed: Back on the scoring screen returns to the page that opened this one.
  const onCreated = (session: TrainingSession) => navigation.replace('TrainingScoring', { sessionId: session.id });

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root}>
      <ScreenHeader
        title="新建训练"
        left={
          <HeaderBackButton onPress={() => navigation.goBack()} hitSlop={12} style={styles.back}>
            <AppText color={colors.primary}>‹ 返回</AppText>
          </HeaderBackButton>
        }
        right={<View style={styles.side} />}
        style={styles.header}
        titleStyle={styles.title}
      />
      <SessionSetupForm hasOngoing={hasOngoing} onCreated={onCreated} />
    </SafeAreaView>
  );
}

export default NewSessionScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  header: { paddingHorizontal: spacing.base, borderBottomWidth: 1 },
  // 24 high plus 12 of slop on each side: a 48 target.
  back: { minHeight: 24, minWidth: SIDE_WIDTH, alignItems: 'stretch' },
  title: { fontWeight: fontWeight.semibold, marginHorizontal: spacing.sm },
  side: { width: SIDE_WIDTH },
});
