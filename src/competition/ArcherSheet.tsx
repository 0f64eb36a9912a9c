// The bottom sheet in which one archer's half is entered on the server's keypad.
import { useEffect, useRef } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components';
import { AppText, colors, radius, spacing } from '@/theme';

import { halfProgress, pointFromLetter } from './arrowString';
import type { LetterPointEntry } from './records';
import type { Sheet } from './scoringLogic';

/**
 * The sheet keeps no arrows of its own. Slots and cursor come in through `sheet` and each press
 * goes out through a callback, so the grid changes only when the parent passes a new sheet.
 */
type ArcherSheetProps = {
  visible: boolean;
  title: string;
  sheet: Sheet;
  arrowsPerEnd: number;
  keypad: readonly LetterPointEntry[];
  /**
   * While true, the cells, the keys and both delete buttons are disabled and the submit button
   * shows as loading. The return button and the system's close request still call `onClose`.
   */
  busy: boolean;
  /**
   * Gets the position in the flat `sheet.slots`, counted across all ends, not the position within
   * one end.
   */
  onChooseSlot: (index: number) => void;
  /**
   * Gets the entry's letter, the form the slots hold, not the point printed on the key.
   */
  onKey: (letter: string) => void;
  onDeleteArrow: () => void;
  onDeleteEnd: () => void;
  onClose: () => void;
  onSubmit: () => void;
};

/**
 * Tied to the key widths in the styles: three keys of 31.5 % and two gaps of 2.75 % make exactly
 * 100 %. Another count needs other widths, or the keys wrap in the wrong place.
 */
const KEYS_PER_ROW = 3;
/**
 * Both the height limit of the grid and the measure `showRow` uses to place the active row.
 */
const GRID_MAX_HEIGHT = 240;

/**
 * Cuts the items into consecutive rows, the last one possibly shorter: 7 items by 3 give rows of
 * 3, 3 and 1. `size` must be positive, since with 0 the index would never advance and the loop
 * would not end.
 */
function rowsOf<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

export function ArcherSheet(props: ArcherSheetProps) {
  const { visible, title, sheet, arrowsPerEnd, keypad, busy } = props;
  const insets = useSafeAreaInsets();
  // Derived from the slots on every render, so the total in the head cannot lag behind the grid.
  const total = halfProgress(keypad, sheet.slots).total;
  // At least 1, because this value is the step of `rowsOf` and the divisor of the cursor row.
  const perEnd = Math.max(1, arrowsPerEnd);
  // With 3 arrows to an end, cursor 7 lies in row 2, the third end.
  const cursorRow = Math.floor(sheet.cursor / perEnd);

  // The grid shows about four ends: keep the end being entered in view.
  const grid = useRef<ScrollView>(null);
  // The measured top of each row by row number. It is a ref because storing a measurement should
  // not cause another render.
  const rowTops = useRef<number[]>([]);
  const showRow = (row: number) => {
    const top = rowTops.current[row];
    // Leaves a third of the grid's height, 80, above the row so the end before it stays visible: a
    // top of 200 scrolls to 120, and a top of 50 stops at 0. A row not measured yet is skipped.
    if (top !== undefined) grid.current?.scrollTo({ y: Math.max(0, top - GRID_MAX_HEIGHT / 3), animated: true });
  };
  // Runs when the sheet opens and when the cursor enters another end. A move within the same end
  // leaves `cursorRow` unchanged and does not scroll.
  useEffect(() => {
    if (visible) showRow(cursorRow);
  }, [visible, cursorRow]);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={props.onClose}>
      {/* A tap on the dimmed backdrop does nothing: unsent arrows are only dropped on purpose. */}
      <View style={styles.backdrop}>
        <View style={[styles.panel, { paddingBottom: spacing.base + insets.bottom }]} testID="competition-archer-sheet">
          <View style={styles.head}>
            <AppText variant="body" weight="semibold" numberOfLines={1} style={styles.headTitle}>
              {title}
            </AppText>
            <AppText variant="body" weight="bold" color={colors.primary} testID="competition-sheet-total">
              {`${total} 环`}
            </AppText>
          </View>

          <ScrollView ref={grid} style={styles.grid} contentContainerStyle={styles.gridContent}>
            {rowsOf(sheet.slots, perEnd).map((row, r) => (
              <View
                key={r}
                style={[styles.row, r === cursorRow && styles.rowActive]}
                onLayout={(event) => {
                  // `y` is relative to the scroll content, so it serves directly as a scroll
                  // offset.
                  rowTops.current[r] = event.nativeEvent.layout.y;
                  // On opening, the effect can run before this row has a top and then does
                  // nothing; this call makes up for it once the row is measured.
                  if (r === cursorRow) showRow(r);
                }}
              >
                <AppText variant="sub" color={colors.ink3} style={styles.rowNumber}>
                  {String(r + 1)}
                </AppText>
                {row.map((slot, a) => {
                  // Undoes the split into rows: row 2, arrow 1 with 3 arrows to an end is slot 7
                  // again.
                  const index = r * perEnd + a;
                  // Screen readers hear this label, or 空 when it is empty. The visible text tests
                  // the slot itself and shows a dot for an empty one.
                  const label = pointFromLetter(keypad, slot);
                  const isCursor = index === sheet.cursor;
                  return (
                    <Pressable
                      key={a}
                      accessibilityRole="button"
                      accessibilityLabel={`第 ${r + 1} 组 第 ${a + 1} 箭`}
                      accessibilityValue={{ text: label || '空' }}
                      aria-selected={isCursor}
                      disabled={busy}
                      onPress={() => props.onChooseSlot(index)}
                      style={[styles.cell, isCursor && styles.cellCursor]}
                    >
                      <AppText variant="body" weight="semibold" color={slot ? colors.ink : colors.ink4}>
                        {slot ? label : '·'}
                      </AppText>
                    </Pressable>
                  );
                })}
              </View>
            ))}
          </ScrollView>

          {keypad.length === 0 ? (
            <AppText variant="sub" color={colors.danger} style={styles.noKeys}>
              该靶面键盘数据未下发,请返回重新扫码/选靶。
            </AppText>
          ) : (
            <View style={styles.keypad}>
              {keypad.map((entry, i) => (
                <Pressable
                  key={`${entry.letter}-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={entry.point}
                  disabled={busy}
                  onPress={() => props.onKey(entry.letter)}
                  style={({ pressed }) => [
                    styles.key,
                    i % KEYS_PER_ROW !== KEYS_PER_ROW - 1 && styles.keyGap,
                    { backgroundColor: entry.bg ?? colors.bg },
                    busy && styles.faded,
                    pressed && styles.keyPressed,
                  ]}
                >
                  <AppText variant="body" weight="bold" color={entry.fg ?? colors.ink}>
                    {entry.point}
                  </AppText>
                </Pressable>
              ))}
            </View>
          )}

          <View style={styles.actions}>
            <Button label="删箭" variant="outline" fullWidth={false} disabled={busy} onPress={props.onDeleteArrow} style={styles.action} />
            <Button label="删组" variant="outline" fullWidth={false} disabled={busy} onPress={props.onDeleteEnd} style={styles.action} />
            <Button label="返回" variant="soft" fullWidth={false} onPress={props.onClose} style={styles.action} />
            <Button label="提交" fullWidth={false} loading={busy} onPress={props.onSubmit} style={styles.submit} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Cells share the row's width through `flex: 1`, so more arrows to an end make narrower cells, and
 * a short last row gets wider ones.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay },
  panel: {
    gap: spacing.md,
    paddingTop: spacing.base,
    paddingHorizontal: spacing.base,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    backgroundColor: colors.surface,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headTitle: { flex: 1 },
  grid: { maxHeight: GRID_MAX_HEIGHT },
  gridContent: { gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, padding: spacing.xs, borderRadius: radius.md },
  rowActive: { backgroundColor: colors.primarySoft },
  rowNumber: { width: 22, textAlign: 'center' },
  cell: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  cellCursor: { borderWidth: 2.5, borderColor: colors.primary },
  noKeys: { paddingVertical: spacing.md },
  // Three keys of 31.5 % to a row; the last row stays left-aligned.
  keypad: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.sm },
  key: {
    width: '31.5%',
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  keyGap: { marginRight: '2.75%' },
  keyPressed: { opacity: 0.7 },
  faded: { opacity: 0.4 },
  actions: { flexDirection: 'row', gap: spacing.sm },
  action: { flex: 1, paddingHorizontal: spacing.sm },
  submit: { flex: 1.4, paddingHorizontal: spacing.sm },
});
