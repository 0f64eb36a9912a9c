import { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, colors, spacing } from '@/theme';

import { SentAttachmentRow } from '../attachments/ChatAttachmentSlots';
import { ChatBubble } from '../bubble/ChatBubble';
import type { ChatMessage, TrainingSessionSummary } from '../types';
import { isPicturesOnly, shownMessageText } from './messageText';

/** The text of a reply as it streams in, apart from the list. */
export type LiveText = {
  liveText: (id: string) => string | undefined;
  subscribeLive: (listener: () => void) => () => void;
};

const NO_SUBSCRIPTION = () => () => undefined;

export const DateRow = memo(function DateRow({ label }: { label: string }) {
  return (
    <AppText variant="caption" color={colors.ink3} align="center" style={styles.dateRow}>
      {`—— ${label} ——`}
    </AppText>
  );
});

type MessageRowProps = {
  message: ChatMessage;
  live: LiveText;
  /** Only rows with attached trainings take the summaries, so that others stay as they are. */
  summaries: ReadonlyMap<string, TrainingSessionSummary | null> | null;
  /** A reply streams: a message of pictures alone then answers a long press with why it waits. */
  busy: boolean;
  onLongPressEdit: (messageId: string, content: string) => void;
  onOpenSession: (id: string) => void;
};

/**
 * One message of the conversation with what was attached to it. Rows are redrawn only when their
 * own message changes; the reply that streams redraws alone, from its live text.
 */
export const MessageRow = memo(function MessageRow({
  message,
  live,
  summaries,
  busy,
  onLongPressEdit,
  onOpenSession,
}: MessageRowProps) {
  const streaming = message.streaming === true;
  const readLive = useCallback(
    () => (streaming ? (live.liveText(message.id) ?? message.content) : message.content),
    [streaming, live, message],
  );
  const content = useSyncExternalStore(streaming ? live.subscribeLive : NO_SUBSCRIPTION, readLive, readLive);
  const shown = content === message.content ? shownMessageText(message) : content;
  // Pictures alone cannot be resent; while a reply streams the press still says why nothing opens.
  const editable = !isPicturesOnly(message) || busy;
  return (
    <View>
      <ChatBubble
        messageId={message.id}
        role={message.role}
        content={shown}
        streaming={streaming}
        safetyLevel={message.safety_level}
        onLongPressEdit={editable ? onLongPressEdit : undefined}
      />
      {message.role === 'user' && message.attachments && message.attachments.length > 0 ? (
        <SentAttachmentRow attachments={message.attachments} summaries={summaries ?? NO_SUMMARIES} onOpenSession={onOpenSession} />
      ) : null}
    </View>
  );
});

const NO_SUMMARIES: ReadonlyMap<string, TrainingSessionSummary | null> = new Map();

const styles = StyleSheet.create({
  dateRow: { paddingVertical: spacing.sm },
});
