/*
 * Shows a fading modal with the ends passed in, each with its arrow labels and ring total, above a
 * revise and a submit button. It keeps no state of its own: visibility, figures and the busy flag
 * come in as props, and the two buttons only call back to the owner. Arrow values go through
 * endLabels and then renderEndArrows, the same path EndRow takes, so an end reads the same here
 * and in the list of recorded ends.
 */
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, fontWeight, radius, shadow, spacing } from '@/theme';
import { Button, OpeningPressGuard } from '@/components';
import type { TrainingEnd } from '@/contract/trainingRecords';

import { renderEndArrows } from '../kit';
import { endLabels } from './scoringState';
import type { ScoringOptions } from './seams';

/**
 * Caps the list so that a long session scrolls inside the card and the buttons below stay in
 * reach. With flexGrow 0 in the list style, a short list takes only the height of its rows.
 */
const FINAL_LIST_MAX_HEIGHT = 420;

type FinalModalProps = {
  visible: boolean;
  ends: TrainingEnd[];
  /**
   * Goes into the summary sentence as given, as does the score; neither is computed here from the
   * ends.
   */
  recordedCount: number;
  score: number;
  scoring: ScoringOptions;
  /**
   * While true, the submit button is disabled and its label becomes '…', which blocks a second
   * submit. The revise button stays enabled.
   */
  busy: boolean;
  /**
   * Also answers the modal's close request, so the Android back button does the same as the revise
   * button.
   */
  onRevise: () => void;
  onSubmit: () => void;
};

/** The last look before finishing: every end with its values and total, and the grand total. */
export function FinalModal({ visible, ends, recordedCount, score, scoring, busy, onRevise, onSubmit }: FinalModalProps) {
  const { t } = useTranslation();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRevise} statusBarTranslucent>
      <OpeningPressGuard style={styles.backdrop}>
        <View style={styles.card} testID="final-modal">
          <AppText variant="heading" align="center" accessibilityRole="header">
            {t('score.confirm_title')}
          </AppText>
          <AppText variant="sub" align="center">
            {t('score.confirm_summary', { ends: recordedCount, rings: score })}
          </AppText>
          <ScrollView style={styles.list}>
            {ends.map((end) => (
              <View key={`${end.id}-${end.end_index}`} style={styles.row}>
                <AppText style={styles.endNo}>{t('score.end_n', { n: end.end_index })}</AppText>
                <View style={styles.values}>{renderEndArrows(endLabels(end.arrows, scoring))}</View>
                <AppText style={styles.total}>{String(end.total_ring)}</AppText>
              </View>
            ))}
          </ScrollView>
          <View style={styles.buttons}>
            <Button label={t('score.edit_title')} variant="soft" onPress={onRevise} fullWidth={false} style={styles.button} />
            <Button
              label={busy ? '…' : t('score.submit_save')}
              onPress={onSubmit}
              disabled={busy}
              fullWidth={false}
              style={styles.button}
            />
          </View>
        </View>
      </OpeningPressGuard>
    </Modal>
  );
}

/**
 * The number and total columns have fixed widths and the values take the space between. Right
 * alignment with tabular figures keeps the totals in one straight column.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', padding: spacing.xl },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    padding: spacing.lg,
    gap: spacing.md,
    ...shadow.lg,
  },
  list: { maxHeight: FINAL_LIST_MAX_HEIGHT, flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  endNo: { width: 56, fontSize: 13, fontWeight: fontWeight.semibold, color: colors.inkSoft },
  values: { flex: 1 },
  total: { width: 36, textAlign: 'right', fontSize: 15, fontWeight: fontWeight.bold, fontVariant: ['tabular-nums'] },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
});
