// Where attachments sit around the conversation: the strip of what waits to be sent and the row
// under a sent message, both drawn with the attachment cards.
import { ScrollView, StyleSheet, View } from 'react-native';

import { spacing } from '@/theme';
import { ownValue } from '@/contract/guards';

import { ImageAttachmentCard, SessionAttachmentCard } from './attachments';
import { attachmentImageSource } from './imageSource';
import type { MessageAttachment, PendingAttachment, TrainingSessionSummary } from './types';

/** What waits to go with the next message, each with a remove button; at most 200 high. */
export function PendingStrip({ pending, onRemove }: { pending: PendingAttachment[]; onRemove: (index: number) => void }) {
  if (pending.length === 0) return null;
  const images = pending[0].type === 'image';
  return (
    <ScrollView
      horizontal={images}
      style={styles.strip}
      contentContainerStyle={images ? styles.stripRow : styles.stripColumn}
      keyboardShouldPersistTaps="handled"
      testID="pending-strip"
    >
      {pending.map((entry, index) =>
        entry.type === 'image' ? (
          <ImageAttachmentCard key={`image-${index}`} source={{ uri: entry.uri }} onRemove={() => onRemove(index)} />
        ) : (
          <SessionAttachmentCard key={entry.id} summary={{ ...entry.summary }} onRemove={() => onRemove(index)} />
        ),
      )}
    </ScrollView>
  );
}

/** The attachments under a sent message; a training whose summary is known opens its detail. */
export function SentAttachmentRow({
  attachments,
  summaries,
  onOpenSession,
}: {
  attachments: MessageAttachment[];
  summaries: Readonly<Record<string, TrainingSessionSummary | null>>;
  onOpenSession: (id: string) => void;
}) {
  return (
    <View style={styles.sentRow} testID="sent-attachments">
      {attachments.map((attachment, index) => {
        if (attachment.type === 'training_session') {
          // Own keys only: an id such as "constructor" must not read a built-in member.
          const summary = ownValue(summaries, attachment.id) ?? null;
          return (
            <View key={`${attachment.id}-${index}`} style={styles.sessionSlot}>
              <SessionAttachmentCard
                summary={summary}
                onPress={summary ? () => onOpenSession(attachment.id) : undefined}
              />
            </View>
          );
        }
        return <ImageAttachmentCard key={`image-${index}`} source={attachmentImageSource(attachment)} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { maxHeight: 200, flexGrow: 0 },
  stripRow: { gap: spacing.sm, paddingHorizontal: spacing.base, paddingTop: spacing.sm + 6, paddingBottom: spacing.xs },
  stripColumn: { gap: spacing.xs, paddingHorizontal: spacing.base, paddingTop: spacing.sm, paddingBottom: spacing.xs },
  sentRow: {
    alignSelf: 'flex-end',
    maxWidth: '85%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: spacing.xs,
    marginRight: spacing.base,
    marginBottom: spacing.xs,
  },
  sessionSlot: { minWidth: 220 },
});
