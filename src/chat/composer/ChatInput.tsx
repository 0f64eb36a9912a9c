/*
 * Renders the message row and owns the draft in it. Typing passes through the length limit into
 * state, which drives the rendering, and into a ref, which the imperative handle can read without
 * waiting for a render. Sending empties the field before the trimmed text goes to the parent. If
 * the send fails, the parent can return the text through the handle, which refuses it once the
 * user has typed something new. Field height and send permission are not stored but worked out on
 * each render.
 */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput } from 'react-native';
import { useTranslation } from 'react-i18next';
import Svg, { Path } from 'react-native-svg';

import { colors, fontSize, spacing } from '@/theme';

import { clipToCodePoints, inputMaxLength, limitInputText } from '@/lib/codePoints';

/** Height of the one-line field; taller content counts as expanded above `EXPAND_AT`. */
const FIELD_MIN_HEIGHT = 36;
/**
 * Taller content no longer grows the field; it scrolls inside, which `scrollEnabled` allows for
 * any expanded field.
 */
const FIELD_MAX_HEIGHT = 120;
/**
 * The comparison is strict: a measured height of 44 is still drawn at 36, while 45 is drawn at 45.
 */
const EXPAND_AT = 44;
const BUTTON_SIZE = 36;

export type ChatInputProps = {
  placeholder?: string;
  disabled?: boolean;
  /**
   * Gets the trimmed text, which is empty when only attachments are sent.
   */
  onSend: (text: string) => void;
  /** Read once, when the composer is created. */
  initialText?: string;
  onAttachmentPress: () => void;
  hasPendingAttachments?: boolean;
  onInputFocus?: () => void;
  ref?: Ref<ChatInputHandle>;
};

export type ChatInputHandle = {
  /**
   * Gives back text that could not be sent: into an empty field, or ahead of a draft not
   * changed since `since` (ms). False, and the draft left alone, when the user typed since.
   */
  putBack: (text: string, since: number) => boolean;
};

/**
 * The returned text goes first, on a line of its own: "a" put back before "b" gives "a\nb". The
 * joined string is clipped as a whole, because two texts within the limit can exceed it together.
 */
function joinPutBack(text: string, current: string): string {
  return clipToCodePoints(current ? `${text}\n${current}` : text);
}

/**
 * Blank text counts as nothing, so "  " needs a pending attachment to be sendable. `disabled`
 * overrules both.
 */
export function canSendText(text: string, hasPendingAttachments: boolean, disabled: boolean): boolean {
  return (text.trim().length > 0 || hasPendingAttachments) && !disabled;
}

/**
 * A line break counts at once, before the new content height has been measured.
 */
function isExpanded(text: string, measuredHeight: number): boolean {
  return text.includes('\n') || measuredHeight > EXPAND_AT;
}

/**
 * One line measured at 40 gives 36, 60 gives 60 and 300 gives 120. Text with a line break whose
 * measure is still 20 gives 36.
 */
export function fieldHeight(text: string, measuredHeight: number): number {
  if (!isExpanded(text, measuredHeight)) return FIELD_MIN_HEIGHT;
  return Math.min(FIELD_MAX_HEIGHT, Math.max(FIELD_MIN_HEIGHT, measuredHeight));
}

/** The message row at the foot of the chat: plus button, growing field, send button. */
export function ChatInput({
  placeholder,
  disabled = false,
  onSend,
  initialText,
  onAttachmentPress,
  hasPendingAttachments = false,
  onInputFocus,
  ref,
}: ChatInputProps) {
  const { t } = useTranslation();
  const [text, setText] = useState(() => initialText ?? '');
  const [measured, setMeasured] = useState(FIELD_MIN_HEIGHT);
  const field = useRef<TextInput>(null);
  // What the field holds and when the user last changed it, read at once by `putBack`.
  const draft = useRef(text);
  // Set by the user's edits only. It stays 0 for `initialText` and is not touched by `putBack`, so
  // such text counts as unchanged and gets returned text put ahead of it.
  const typedAt = useRef(0);
  // Ref and state must change together; otherwise `putBack` could judge an outdated draft.
  const changeText = (next: string) => {
    draft.current = next;
    setText(next);
  };

  // The empty dependency list holds because the handle reads refs and a stable setter, never a
  // rendered value.
  useImperativeHandle(
    ref,
    () => ({
      putBack: (back: string, since: number) => {
        // An empty field takes the text whatever the time. With a draft, typing at 1000 and
        // `since` 1000 refuses; typing at 999 joins the two.
        if (draft.current && typedAt.current >= since) return false;
        draft.current = joinPutBack(back, draft.current);
        setText(draft.current);
        return true;
      },
    }),
    [],
  );

  const expanded = isExpanded(text, measured);
  const sendable = canSendText(text, hasPendingAttachments, disabled);

  const onChangeText = (next: string) => {
    const limited = limitInputText(text, next);
    typedAt.current = Date.now();
    changeText(limited);
    // Without this an emptied field would stay tall until the next size event.
    if (limited.length === 0) setMeasured(FIELD_MIN_HEIGHT);
  };

  const send = () => {
    if (!sendable) return;
    const trimmed = text.trim();
    // Cleared before `onSend`, so that a `putBack` made during that call is not wiped afterwards.
    changeText('');
    setMeasured(FIELD_MIN_HEIGHT);
    onSend(trimmed);
  };

  return (
    <Pressable
      style={[styles.row, expanded ? styles.rowExpanded : styles.rowCollapsed]}
      onPress={() => field.current?.focus()}
      accessible={false}
      testID="chat-input"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chat.plus_a11y')}
        accessibilityState={{ disabled }}
        onPress={() => {
          if (!disabled) onAttachmentPress();
        }}
        style={[styles.button, styles.plus, disabled && styles.dimmed]}
        hitSlop={6}
      >
        <Svg width={20} height={20} viewBox="0 0 24 24">
          <Path d="M12 5v14 M5 12h14" stroke={colors.ink} strokeWidth={2} strokeLinecap="round" />
        </Svg>
      </Pressable>
      <TextInput
        ref={field}
        value={text}
        onChangeText={onChangeText}
        onContentSizeChange={(event) => {
          // A missing, zero or non-finite height keeps the last good measure.
          const h = event.nativeEvent.contentSize?.height;
          if (typeof h === 'number' && Number.isFinite(h) && h > 0) setMeasured(h);
        }}
        onFocus={onInputFocus}
        placeholder={placeholder || t('chat.default_placeholder')}
        placeholderTextColor={colors.ink3}
        multiline
        maxLength={inputMaxLength(text)}
        scrollEnabled={expanded}
        style={[styles.field, { height: fieldHeight(text, measured) }]}
        accessibilityLabel={placeholder || t('chat.default_placeholder')}
        testID="chat-input-field"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.send')}
        accessibilityState={{ disabled: !sendable }}
        disabled={!sendable}
        onPress={send}
        style={[styles.button, { backgroundColor: sendable ? colors.primary : colors.line }]}
        hitSlop={6}
      >
        <Svg width={18} height={18} viewBox="0 0 24 24">
          <Path
            d="M12 19V5 M6 11l6-6 6 6"
            stroke={colors.primaryInk}
            strokeWidth={2.4}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    minHeight: 48,
    paddingHorizontal: spacing.xs + 2,
    paddingVertical: spacing.xs + 2,
    gap: spacing.xs,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  rowCollapsed: { alignItems: 'center' },
  rowExpanded: { alignItems: 'flex-end' },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { backgroundColor: colors.surfaceAlt },
  dimmed: { opacity: 0.45 },
  field: {
    flex: 1,
    fontSize: fontSize.base,
    lineHeight: 20,
    color: colors.ink,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
    textAlignVertical: 'top',
  },
});
