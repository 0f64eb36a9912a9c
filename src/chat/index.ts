export { AICoachAvatar } from './AICoachAvatar';
export { feedback, sessions, streamChat, streamVision, type FeedbackSignal } from './api';
export { appendTranscript } from './appendTranscript';
export { ChatBubble, type ChatBubbleProps } from './ChatBubble';
export { ChatInput, type ChatInputProps } from './ChatInput';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { sanitizeMarkdown } from './sanitizeMarkdown';
export * from './types';
export {
  ATTACHMENT_ENTRIES,
  AttachmentSheet,
  ImageAttachmentCard,
  SessionAttachmentCard,
  type AttachmentSheetProps,
  type ImageAttachmentCardProps,
  type SessionAttachmentCardProps,
} from './attachments';
export { attachmentImageSource, imageSourceKey, isSafeUploadPath, type ImageCardSource } from './imageSource';
