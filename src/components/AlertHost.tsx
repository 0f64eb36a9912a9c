/*
 * Draws the alert at the head of the shared queue as a centred dialog or as a bottom sheet,
 * depending on the form stored in the request. It keeps no state of its own: button presses go
 * back to the queue as request id plus button index, and back or backdrop presses as a dismiss
 * request for that id. Once the queue drops its head, the host re-renders with the next alert or
 * with nothing.
 */
import { useContext } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  pressAlertButtonAt,
  requestDismissAlert,
  useAlertQueue,
  type AlertButton,
  type AlertRequest,
} from '@/platform/alertQueue';
import { AppText, colors, radius, spacing } from '@/theme';

import { OpeningPressGuard } from './OpeningPressGuard';

/** Mount once at the app root, inside the safe-area provider; it shows queued alerts one at a time. */
export function AlertHost() {
  // The selector picks only the head, so alerts added behind it leave the one on screen alone. An
  // empty queue gives undefined and nothing is rendered.
  const current = useAlertQueue((s) => s.queue[0]);
  if (!current) return null;
  // A key per request mounts a new modal for each alert, so no component state carries over from
  // one to the next.
  return <AlertModal key={current.id} request={current} />;
}

/**
 * The back button and a backdrop tap share `dismiss`, which only asks: an alert with `cancelable`
 * false stays up. The backdrop is a sibling drawn before the body, so taps on the body don't reach
 * it, and screen readers skip it.
 */
function AlertModal({ request }: { request: AlertRequest }) {
  const dismiss = () => requestDismissAlert(request.id);
  const sheet = request.form === 'sheet';
  return (
    <Modal
      transparent
      visible
      animationType={sheet ? 'slide' : 'fade'}
      statusBarTranslucent
      onRequestClose={dismiss}
    >
      <OpeningPressGuard style={sheet ? styles.sheetRoot : styles.dialogRoot}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
          importantForAccessibility="no"
        >
          <View style={styles.backdrop} />
        </Pressable>
        {sheet ? <SheetBody request={request} /> : <DialogBody request={request} />}
      </OpeningPressGuard>
    </Modal>
  );
}

/**
 * A button without a style, or with one other than these two, falls through to the primary colour.
 */
function buttonColor(button: AlertButton): string {
  if (button.style === 'destructive') return colors.danger;
  if (button.style === 'cancel') return colors.inkSoft;
  return colors.primary;
}

/**
 * An empty title or message renders no text element, so it leaves no blank line or extra gap in
 * the parent.
 */
function Heading({ request, centred }: { request: AlertRequest; centred: boolean }) {
  const align = centred ? 'center' : 'left';
  return (
    <>
      {request.title ? (
        <AppText variant="body" weight="semibold" align={align} style={styles.title} accessibilityRole="header">
          {request.title}
        </AppText>
      ) : null}
      {request.message ? (
        <AppText variant="body" color={colors.inkSoft} align={align}>
          {request.message}
        </AppText>
      ) : null}
    </>
  );
}

/**
 * The index passed on a press is the position in `request.buttons`, so this list must be drawn
 * unfiltered and in order. The OK button of an alert raised without buttons is already in that
 * list.
 */
function DialogBody({ request }: { request: AlertRequest }) {
  // Two buttons share a row; from three on they are stacked, one per line with captions to the
  // right.
  const stacked = request.buttons.length > 2;
  return (
    <View style={styles.dialog} accessibilityViewIsModal accessibilityRole="alert">
      <Heading request={request} centred={false} />
      <View style={stacked ? styles.dialogButtonsStacked : styles.dialogButtonsRow}>
        {request.buttons.map((button, index) => (
          <Pressable
            key={`${index}-${button.text}`}
            onPress={() => pressAlertButtonAt(request.id, index)}
            accessibilityRole="button"
            accessibilityLabel={button.text}
            style={({ pressed }) => [styles.dialogButton, pressed && styles.pressed]}
          >
            <AppText variant="body" weight="semibold" color={buttonColor(button)} align={stacked ? 'right' : 'center'}>
              {button.text}
            </AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Splits the buttons into a scrolling list of actions and a cancel group below it that stays in
 * view however long the list gets.
 */
function SheetBody({ request }: { request: AlertRequest }) {
  // Reading the context directly gives null when there is no provider, where `useSafeAreaInsets`
  // would throw; the padding below then counts the inset as 0.
  const insets = useContext(SafeAreaInsetsContext);
  // Positions are attached before the split because presses are reported by the original index.
  // With Cancel, A, B, the row for A comes first on the sheet but must still report 1.
  const indexed = request.buttons.map((button, index) => ({ button, index }));
  const actions = indexed.filter(({ button }) => button.style !== 'cancel');
  const cancels = indexed.filter(({ button }) => button.style === 'cancel');
  // Without this check an alert with no texts would show an empty padded box with a line under it.
  const hasHeading = Boolean(request.title || request.message);

  // `first` leaves out the divider above the top row of a group, so it is worked out separately
  // for actions and cancels.
  const row = ({ button, index }: { button: AlertButton; index: number }, first: boolean) => (
    <Pressable
      key={`${index}-${button.text}`}
      onPress={() => pressAlertButtonAt(request.id, index)}
      accessibilityRole="button"
      accessibilityLabel={button.text}
      style={({ pressed }) => [styles.sheetRow, !first && styles.sheetDivider, pressed && styles.sheetRowPressed]}
    >
      <AppText
        variant="body"
        weight={button.style === 'cancel' ? 'regular' : 'medium'}
        color={buttonColor(button)}
        align="center"
      >
        {button.text}
      </AppText>
    </Pressable>
  );

  return (
    <View
      style={[styles.sheet, { paddingBottom: Math.max(insets?.bottom ?? 0, spacing.xl) }]}
      accessibilityViewIsModal
      accessibilityRole="alert"
    >
      {hasHeading ? (
        <View style={styles.sheetHeading}>
          <Heading request={request} centred />
        </View>
      ) : null}
      <ScrollView bounces={false} style={styles.sheetList}>
        {actions.map((entry, i) => row(entry, i === 0))}
      </ScrollView>
      {cancels.length > 0 ? (
        <View style={styles.sheetCancelGroup}>{cancels.map((entry, i) => row(entry, i === 0))}</View>
      ) : null}
    </View>
  );
}

/**
 * The negative right margin of the button areas cancels the buttons' own horizontal padding, so
 * stacked captions end level with the dialog's content edge. `flexGrow: 0` keeps a short list from
 * stretching the sheet, while the 80% limit makes a long one scroll.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)' },
  dialogRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.sm,
    gap: spacing.sm,
  },
  title: { fontSize: 17 },
  dialogButtonsRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: spacing.sm,
    marginRight: -spacing.md,
  },
  dialogButtonsStacked: { alignItems: 'stretch', marginTop: spacing.sm, marginRight: -spacing.md },
  dialogButton: {
    minHeight: 48,
    minWidth: 64,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
  },
  pressed: { backgroundColor: colors.primarySoft },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius['2xl'],
    borderTopRightRadius: radius['2xl'],
    maxHeight: '80%',
    paddingTop: spacing.sm,
  },
  sheetHeading: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.base,
    gap: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  sheetList: { flexGrow: 0 },
  sheetRow: { minHeight: 52, justifyContent: 'center', paddingHorizontal: spacing.xl },
  sheetDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lineSoft },
  sheetRowPressed: { backgroundColor: colors.primarySoft },
  sheetCancelGroup: { marginTop: spacing.sm, borderTopWidth: spacing.sm, borderTopColor: colors.bg },
});
