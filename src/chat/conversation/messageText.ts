import type { ChatMessage } from '../types';

/** Shown for a message that is only pictures. */
export const IMAGE_ONLY_TEXT = '[图像]';

function hasPictures(message: ChatMessage): boolean {
  return message.attachments?.some((attachment) => attachment.type !== 'training_session') === true;
}

/**
 * The text a bubble shows. A message sent with pictures and no words is stored without text;
 * it reads as its device copy did instead of drawing an empty bubble.
 */
export function shownMessageText(message: ChatMessage): string {
  if (message.role !== 'user' || message.content.trim() !== '') return message.content;
  return hasPictures(message) ? IMAGE_ONLY_TEXT : message.content;
}

/**
 * A user message of pictures and no words of its own. Editing resends text only, so such a
 * message would be deleted with its pictures and come back as the placeholder words.
 */
export function isPicturesOnly(message: ChatMessage): boolean {
  if (message.role !== 'user' || !hasPictures(message)) return false;
  const text = message.content.trim();
  return text === '' || text === IMAGE_ONLY_TEXT;
}
