/*
 * Draws one chat message as a bubble whose side follows the role and whose colours follow role and
 * safety level. `displayText` turns the raw content into the shown text and a picture flag, while
 * the raw content is kept for the edit callback. Whether the bubble can be held for editing, and
 * whether rating buttons appear, depends on the role and on the message having a server id. The
 * rating row keeps the file's one piece of state: it sends the vote and ends either locked or
 * ready for another try.
 */
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, fontFamily, fontWeight, radius, spacing } from '@/theme';
import { Icon } from '@/components';
import { useIsMounted } from '@/lib/useIsMounted';

import { feedback, type FeedbackSignal } from '../api';
import { displayText } from './sanitizeMarkdown';
import { hasServerId } from '../types';

const COACH_PICTURE = require('../../../assets/easter-egg-coach.png');

/** How long a press must be held to open the edit dialog. */
export const LONG_PRESS_MS = 400;

/**
 * Moves from idle to submitting, then to one of the two submitted states, which are final, or to
 * failed, from which submitting can start again. The vote is part of the state name, so no second
 * field is needed to know which button was chosen.
 */
type FeedbackState = 'idle' | 'submitting' | 'submitted_like' | 'submitted_dislike' | 'failed';

type ChatBubbleProps = {
  messageId?: string | null;
  role: string;
  content: string;
  streaming?: boolean;
  safetyLevel?: string | null;
  /**
   * Leaving this out makes the bubble read-only. The component is memoised with a shallow
   * comparison, so pass a stable function: a new one on every parent render would redraw every
   * bubble.
   */
  onLongPressEdit?: (messageId: string, content: string) => void;
};

/**
 * `ink` colours the message text; the crisis card sets its own colours.
 */
type Palette = { bg: string; border: string; ink: string };

const USER: Palette = { bg: colors.primary, border: colors.primary, ink: colors.primaryInk };
const COACH: Palette = { bg: colors.surface, border: colors.line, ink: colors.ink };
const YELLOW: Palette = { bg: colors.safeYellowBg, border: colors.safeYellowEdge, ink: colors.safeYellowInk };
const RED: Palette = { bg: colors.safeRedBg, border: colors.safeRedEdge, ink: colors.safeRedInk };

/**
 * The order matters: the user check comes first, so a red user message keeps the user colours. A
 * level that is neither red nor yellow, such as green, null or an unknown string, falls through to
 * the plain coach look.
 */
function paletteOf(isUser: boolean, safetyLevel: string | null | undefined): Palette {
  if (isUser) return USER;
  if (safetyLevel === 'red') return RED;
  if (safetyLevel === 'yellow') return YELLOW;
  return COACH;
}

/** One message of the conversation. */
export const ChatBubble = memo(function ChatBubble({
  messageId,
  role,
  content,
  streaming = false,
  safetyLevel,
  onLongPressEdit,
}: ChatBubbleProps) {
  const { t } = useTranslation();
  // A role other than user or assistant, such as system, is laid out and coloured like the coach
  // but gets no feedback buttons.
  const isUser = role === 'user';
  const palette = paletteOf(isUser, safetyLevel);
  const { text, selfie } = displayText(role, content);
  // Editing identifies the message by its server id, so a copy still under a temporary id such as
  // tmp-u-1 cannot be held yet. It becomes editable once the id is replaced.
  const editable = isUser && hasServerId(messageId) && onLongPressEdit !== undefined;
  // Both the streaming and the id check are needed: a reply that failed stops streaming but keeps
  // its temporary id, and there is nothing on the server to rate under that id.
  const showFeedback = role === 'assistant' && !streaming && hasServerId(messageId);

  const openEdit = () => {
    // Passes `content`, not the displayed `text`. The repeated id check also narrows the type from
    // a possibly null id to a string.
    if (editable && messageId) onLongPressEdit?.(messageId, content);
  };

  // Built once and used in both branches below, with or without the pressable wrapper, so an
  // editable bubble looks the same as a plain one.
  const body = (
    <View
      style={[
        styles.bubble,
        isUser ? styles.userCorner : styles.coachCorner,
        { backgroundColor: palette.bg, borderColor: palette.border },
        selfie && styles.wide,
      ]}
      testID="chat-bubble"
    >
      {selfie ? (
        <Image source={COACH_PICTURE} style={styles.selfie} resizeMode="cover" accessibilityIgnoresInvertColors />
      ) : null}
      <AppText
        style={[styles.text, { color: palette.ink }]}
        accessibilityLiveRegion={streaming ? 'polite' : 'none'}
      >
        {text}
        {streaming ? <Text style={styles.cursor}>▋</Text> : null}
      </AppText>
      {safetyLevel === 'red' ? <CrisisCard /> : null}
    </View>
  );

  return (
    <View style={[styles.row, isUser ? styles.rowUser : styles.rowCoach]}>
      <View style={[styles.column, isUser ? styles.columnUser : styles.columnCoach, selfie && styles.columnWide]}>
        {editable ? (
          <Pressable
            onLongPress={openEdit}
            delayLongPress={LONG_PRESS_MS}
            accessibilityHint={t('chatEdit.title')}
            accessibilityActions={[{ name: 'longpress', label: t('chatEdit.title') }]}
            onAccessibilityAction={(event) => {
              // Assistive technology triggers the action by name instead of by a timed hold; both
              // ways end in `openEdit`.
              if (event.nativeEvent.actionName === 'longpress') openEdit();
            }}
          >
            {body}
          </Pressable>
        ) : (
          body
        )}
        {showFeedback && messageId ? <FeedbackRow messageId={messageId} /> : null}
      </View>
    </View>
  );
});

/**
 * Shown inside the bubble for a red level whatever the role. Its plain surface background sets it
 * apart from the bubble's colour, and the number is selectable so that it can be copied.
 */
function CrisisCard() {
  const { t } = useTranslation();
  return (
    <View style={styles.crisis} testID="crisis-card">
      <View style={styles.crisisHeader}>
        <Icon name="bell" size={16} color={colors.safeRedInk} />
        <AppText variant="sub" weight="semibold" color={colors.safeRedInk} style={styles.crisisOrg}>
          {t('chat.crisis.org')}
        </AppText>
      </View>
      <AppText color={colors.safeRedInk} style={styles.crisisPhone} selectable>
        {t('chat.crisis.phone')}
      </AppText>
      <AppText variant="caption" color={colors.safeRedInk} style={styles.crisisSubtitle}>
        {t('chat.crisis.subtitle')}
      </AppText>
    </View>
  );
}

/**
 * The vote is held here alone and starts as idle on each mount; it is not read back from the
 * message.
 */
function FeedbackRow({ messageId }: { messageId: string }) {
  const { t } = useTranslation();
  const [state, setState] = useState<FeedbackState>('idle');
  const isMounted = useIsMounted();

  // Failed is left out on purpose, since that keeps both buttons usable after an error.
  const locked = state === 'submitting' || state === 'submitted_like' || state === 'submitted_dislike';

  const submit = async (signal: FeedbackSignal) => {
    if (locked) return;
    // Set before the request starts, so both buttons are disabled while it runs and an earlier
    // failure note disappears.
    setState('submitting');
    try {
      await feedback.send(messageId, signal);
      // The row may have been unmounted while the request ran; the state is set only if it is
      // still on screen.
      if (isMounted()) setState(signal === 'like' ? 'submitted_like' : 'submitted_dislike');
    } catch {
      // A rejected `send` is what leads here, so `send` has to reject, not merely resolve, when a
      // vote is not stored.
      if (isMounted()) setState('failed');
    }
  };

  // Both buttons come from this one function, so their look follows from the shared state. After a
  // like, the like button is highlighted and selected and the dislike button drops to 0.4 opacity.
  // While submitting, neither flag is set: both are disabled but look unchanged.
  const button = (signal: FeedbackSignal, emoji: string, label: string) => {
    const chosen = state === (signal === 'like' ? 'submitted_like' : 'submitted_dislike');
    const other = state === (signal === 'like' ? 'submitted_dislike' : 'submitted_like');
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: locked, selected: chosen }}
        disabled={locked}
        onPress={() => void submit(signal)}
        hitSlop={10}
        style={[styles.feedbackButton, chosen && styles.feedbackChosen, other && styles.feedbackFaded]}
      >
        <AppText variant="caption" color={chosen ? colors.primary : colors.ink3}>
          {emoji}
        </AppText>
      </Pressable>
    );
  };

  return (
    <View style={styles.feedbackRow}>
      {button('like', '👍', t('chat.feedbackLikeHint'))}
      {button('dislike', '👎', t('chat.feedbackDislikeHint'))}
      {state === 'submitted_like' || state === 'submitted_dislike' ? (
        <AppText variant="caption" color={colors.ink3} style={styles.feedbackNote}>
          {t('chat.feedbackThanks')}
        </AppText>
      ) : null}
      {state === 'failed' ? (
        <AppText variant="caption" color={colors.danger} style={styles.feedbackNote}>
          {t('chat.feedbackFailed')}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The columns' `alignItems` lets a bubble shrink to its text, up to 85% of the row. `wide`
 * overrides that for picture bubbles, so the picture's 100% width has the full column to fill. The
 * corner styles must come after `bubble` in the style array, as they reduce one of its 20-point
 * corners to 6.
 */
const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', paddingHorizontal: spacing.base, paddingVertical: spacing.xs },
  rowUser: { justifyContent: 'flex-end' },
  rowCoach: { justifyContent: 'flex-start' },
  column: { maxWidth: '85%' },
  columnUser: { alignItems: 'flex-end' },
  columnCoach: { alignItems: 'flex-start' },
  // The picture takes the bubble's whole width, so such a bubble is as wide as it may be.
  columnWide: { width: '85%' },
  bubble: {
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: spacing.md + 2,
    paddingVertical: spacing.sm + 2,
  },
  userCorner: { borderBottomRightRadius: 6 },
  coachCorner: { borderBottomLeftRadius: 6 },
  wide: { alignSelf: 'stretch' },
  selfie: { width: '100%', height: 220, borderRadius: radius.md, marginBottom: spacing.sm },
  text: { lineHeight: 22 },
  cursor: { color: colors.inkSoft },
  crisis: {
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.safeRedEdge,
    backgroundColor: colors.surface,
    gap: spacing.xs,
  },
  crisisHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  crisisOrg: { flexShrink: 1 },
  crisisPhone: { fontFamily: fontFamily.mono, fontWeight: fontWeight.bold, fontSize: 17 },
  crisisSubtitle: { opacity: 0.75 },
  feedbackRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xs, paddingLeft: 2 },
  feedbackButton: {
    minWidth: 32,
    minHeight: 28,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  feedbackChosen: { backgroundColor: colors.lineSoft },
  feedbackFaded: { opacity: 0.4 },
  feedbackNote: { flexShrink: 1 },
});
