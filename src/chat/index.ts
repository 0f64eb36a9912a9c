export { AICoachAvatar } from './AICoachAvatar';
export { feedback, sessions, streamChat, streamVision, type FeedbackSignal } from './api';
export { appendTranscript } from './appendTranscript';
export { ChatBubble, type ChatBubbleProps } from './ChatBubble';
export { ChatInput, type ChatInputProps } from './ChatInput';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { clipToCodePoints, codePointLength, inputMaxLength, limitInputText, MAX_INPUT_LENGTH } from './inputLimit';
export { sanitizeMarkdown } from './sanitizeMarkdown';
export * from './types';
export { useAndroidKeyboardHeight } from './useAndroidKeyboardHeight';
export {
  ATTACHMENT_ENTRIES,
  AttachmentSheet,
  ImageAttachmentCard,
  SessionAttachmentCard,
  type AttachmentSheetProps,
  type ImageAttachmentCardProps,
  type SessionAttachmentCardProps,
} from './attachments';
export {
  compressToDataUrl,
  MAX_IMAGES,
  MAX_TOTAL_BYTES,
  NATIVE_IMAGE_AVAILABLE,
  pickAndCompress,
  type CompressedImage,
  type ImageSource,
  type PickOptions,
  type PickResult,
} from './imagePicking';
export { attachmentImageSource, imageSourceKey, isSafeUploadPath, type ImageCardSource } from './imageSource';
