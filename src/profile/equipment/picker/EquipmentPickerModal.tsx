/*
 * Shows a full-screen picker that searches one equipment category and reports the chosen item to
 * its parent. `useCatalogSearch` owns the field text and the search state: a text change restarts
 * a timer, the timer starts a request, and the reply or error becomes the `body` that the modal
 * turns into a spinner, a message or a list. The modal keeps no selection of its own; picking,
 * unlinking and closing are only reported through callbacks, and the parent answers by changing
 * the props. State survives hiding as long as the component stays mounted, so the hook resets the
 * field when the picker opens.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAbortError } from '@/net';
import { AppText, colors, fontSize, radius, spacing } from '@/theme';
import { messageOf } from '@/lib/errorMessage';
import { useLatestRequests } from '@/lib/latest';
import {
  searchEquipmentCatalog,
  type EquipmentSearchParams,
  type EquipmentSearchReply,
} from '@/training';
import type { EquipmentCatalogItem } from '@/contract/equipmentRecords';

import { summarizeItemSpec } from './catalogItemSummary';

const SEARCH_DEBOUNCE_MS = 220;
const SEARCH_LIMIT = 30;

/**
 * `signal` belongs to the request's ticket. A search that ignores it still works here, because
 * outdated replies are also dropped by the `isCurrent` check.
 */
type CatalogSearch = (params: EquipmentSearchParams, signal?: AbortSignal) => Promise<EquipmentSearchReply>;

export type EquipmentPickerModalProps = {
  visible: boolean;
  /** Without a category no search runs. */
  category?: string;
  title: string;
  /** Put into the search field each time the picker opens. */
  initialQuery?: string;
  /**
   * Null and the empty string both send no bow type. A change while the picker is open searches
   * again but keeps the typed text, unlike a change of name or category.
   */
  bowType?: string | null;
  /**
   * The row with this id is highlighted. Null, undefined and the empty string all mean that
   * nothing is bound.
   */
  selectedItemId?: string | null;
  onSelect: (item: EquipmentCatalogItem) => void;
  /**
   * The unlink button appears only when this handler and a non-empty `selectedItemId` are both
   * given.
   */
  onClearBinding?: () => void;
  /** Cancel and the system back action. The picker never hides itself. */
  onClose: () => void;
  /**
   * Replaces the default catalog search. Keep the function's identity stable between renders: it
   * is a dependency of the search effect, so a new function restarts the delay and leads to
   * another search.
   */
  search?: CatalogSearch;
};

/**
 * The fields can be set together, for example old `items` while `busy`, or `unavailable` next to
 * an `error`. The order of the branches in the modal decides which one shows.
 */
type Body = { busy: boolean; error: string | null; unavailable: boolean; items: EquipmentCatalogItem[] };

/**
 * Searches one catalog category as the user types, 220 ms after the last change. Only the
 * newest search's answer applies; older ones are dropped when they arrive.
 */
function useCatalogSearch(props: EquipmentPickerModalProps) {
  const { t } = useTranslation();
  const { visible, category = '', initialQuery = '', bowType, search = searchEquipmentCatalog } = props;
  const [text, setText] = useState(initialQuery);
  const [body, setBody] = useState<Body>({ busy: false, error: null, unavailable: false, items: [] });
  const requests = useLatestRequests();

  // On each opening, and on a new name or category while open, the field takes the name again
  // and the error goes; the earlier rows (or the unavailable text) stay until the next search.
  const [opened, setOpened] = useState({ visible, initialQuery, category });
  // State is set during rendering, so React renders again with the reset text before showing the
  // stale one. `setOpened` has to record the new values first thing, or the condition would stay
  // true and the render would loop. Closing is recorded too, which makes the next opening count as
  // a change: with the name 'Demo', typing 'Other', closing and reopening gives 'Demo' again.
  if (opened.visible !== visible || opened.initialQuery !== initialQuery || opened.category !== category) {
    setOpened({ visible, initialQuery, category });
    if (visible) {
      setText(initialQuery);
      setBody((previous) => ({ ...previous, error: null }));
    }
  }

  // Each change of a dependency runs the cleanup and then starts a fresh delay, so letters typed
  // at 0, 100 and 200 ms lead to one search at 420 ms. Clearing the text takes the same path and
  // searches with an empty `q`.
  useEffect(() => {
    if (!visible || !category) return;
    const timer = setTimeout(() => {
      // The ticket is taken when the timer fires, not when the text changes. Until then an earlier
      // search is still the current one, and its reply may still fill the body while the user
      // types.
      const ticket = requests.start();
      // The earlier rows stay in the state behind the spinner; the reply or the error replaces
      // them.
      setBody((previous) => ({ ...previous, busy: true, error: null }));
      // Only the sent text is trimmed; the field keeps its spaces. `||` turns a null or empty bow
      // type into undefined.
      search({ category, q: text.trim(), bowType: bowType || undefined, limit: SEARCH_LIMIT }, ticket.signal).then(
        (reply) => {
          // This check must come before any state change: a slow reply for 'De' would otherwise
          // overwrite the rows already shown for 'Demo'.
          if (!ticket.isCurrent()) return;
          // Anything but an explicit `true` counts as unavailable, and missing items become an
          // empty list, so the modal can read `items.length` without a check.
          setBody({ busy: false, error: null, unavailable: reply.available !== true, items: reply.items ?? [] });
        },
        (error: unknown) => {
          // A failure of an outdated search, or an abort, leaves the body alone, so it cannot put
          // an error over newer results.
          if (!ticket.isCurrent() || isAbortError(error)) return;
          const message = messageOf(error);
          // `||` rather than `??` makes an empty message fall back to the translated text too. The
          // rows are emptied so that results of an earlier text do not return once the error is
          // reset.
          setBody((previous) => ({ ...previous, busy: false, error: message || t('profile.equipment.catalogError'), items: [] }));
        },
      );
    }, SEARCH_DEBOUNCE_MS);
    // Cancels only a delay that is still running; a request already sent is not stopped here.
    return () => clearTimeout(timer);
  }, [visible, category, text, bowType, search, requests, t]);

  return { text, setText, body };
}

/** The catalog search-and-pick screen every equipment editor opens. */
export function EquipmentPickerModal(props: EquipmentPickerModalProps) {
  const { visible, title, selectedItemId, onSelect, onClearBinding, onClose } = props;
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { text, setText, body } = useCatalogSearch(props);

  // The order of these branches matters. `busy` comes first because old rows are kept during a
  // search, and `error` comes before `unavailable` because a failure leaves that flag as it was.
  // `unavailable` in turn comes before the list, so rows sent along with such a reply are never
  // shown.
  let content;
  if (body.busy) {
    content = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.primary} />
        <AppText variant="sub" color={colors.ink3}>
          {t('profile.equipment.searching')}
        </AppText>
      </View>
    );
  } else if (body.error) {
    content = <BodyText text={body.error} color={colors.danger} />;
  } else if (body.unavailable) {
    content = <BodyText text={t('profile.equipment.catalogUnavailable')} color={colors.ink3} />;
  } else if (body.items.length === 0) {
    content = <BodyText text={t('profile.equipment.noCatalogMatch')} color={colors.ink3} />;
  } else {
    // The index in the key keeps keys unique if the catalog returns the same id twice. With
    // `handled`, a tap on a row counts while the keyboard is open instead of only closing it. The
    // `!!selectedItemId` test keeps every row plain when nothing is bound.
    content = (
      <FlatList
        data={body.items}
        keyExtractor={(item, index) => `${item.item_id}-${index}`}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <ItemRow item={item} selected={!!selectedItemId && item.item_id === selectedItemId} onPress={() => onSelect(item)} />}
      />
    );
  }

  // `onRequestClose` sends the system back action to the same handler as Cancel. The padding takes
  // the larger of the normal spacing and the safe-area inset, not their sum. When there is nothing
  // to unlink, an empty view as wide as the button keeps the title centred.
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose}>
      <View
        style={[styles.root, { paddingTop: Math.max(spacing.base, insets.top), paddingBottom: Math.max(spacing.base, insets.bottom) }]}
        testID="equipment-picker"
      >
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel={t('common.cancel')} onPress={onClose} style={styles.side}>
            <AppText color={colors.inkSoft}>{t('common.cancel')}</AppText>
          </Pressable>
          <AppText variant="heading" numberOfLines={1} align="center" style={styles.title} accessibilityRole="header">
            {title}
          </AppText>
          {selectedItemId && onClearBinding ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('profile.equipment.unbind')}
              onPress={onClearBinding}
              style={[styles.side, styles.sideRight]}
            >
              <AppText color={colors.danger}>{t('profile.equipment.unbind')}</AppText>
            </Pressable>
          ) : (
            <View style={styles.side} />
          )}
        </View>
        <View style={styles.searchBox}>
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder={t('profile.equipment.searchPlaceholder')}
            placeholderTextColor={colors.ink4}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel={t('profile.equipment.searchPlaceholder')}
            style={styles.searchInput}
            testID="equipment-picker-search"
          />
          {text ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t('search.clear')} hitSlop={12} onPress={() => setText('')} style={styles.clear}>
              <AppText color={colors.ink3}>✕</AppText>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.body}>{content}</View>
      </View>
    </Modal>
  );
}

function BodyText({ text, color }: { text: string; color: string }) {
  return (
    <View style={styles.center}>
      <AppText variant="sub" color={color} align="center">
        {text}
      </AppText>
    </View>
  );
}

/**
 * The accessibility label is the display name alone, so the id, summary and note are not part of
 * the button's name. The selected state is given both by colour and by `accessibilityState`.
 */
function ItemRow({ item, selected, onPress }: { item: EquipmentCatalogItem; selected: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  const summary = summarizeItemSpec(item);
  // `legacy_replacement` is optional; without it, or with an empty note, the last line of the row
  // is left out.
  const note = item.legacy_replacement?.note;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.display_name}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, selected && styles.rowSelected, pressed && styles.pressed]}
    >
      <View style={styles.rowTop}>
        <AppText weight="semibold" color={selected ? colors.primary : colors.ink} style={styles.grow}>
          {item.display_name}
        </AppText>
        <AppText variant="caption" color={colors.ink3}>
          {item.item_id}
        </AppText>
      </View>
      {summary ? (
        <AppText variant="sub" color={colors.inkSoft}>
          {summary}
        </AppText>
      ) : null}
      {note ? (
        <AppText variant="caption" color={colors.primary}>
          {t('profile.equipment.legacyNote', { note })}
        </AppText>
      ) : null}
    </Pressable>
  );
}

/**
 * `side` has a fixed width because it is used on both ends of the header; the title takes what
 * remains between them. `pressed` comes last in a row's style list, so it dims selected rows as
 * well.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: spacing.xs },
  side: { width: 88, minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.sm },
  sideRight: { alignItems: 'flex-end' },
  title: { flex: 1 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.base,
    marginVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    minHeight: 48,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  searchInput: { flex: 1, fontSize: fontSize.base, color: colors.ink, paddingVertical: spacing.sm },
  clear: { paddingLeft: spacing.sm },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.xl },
  list: { padding: spacing.base, gap: spacing.sm },
  row: {
    gap: 2,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  rowSelected: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  pressed: { opacity: 0.7 },
});
