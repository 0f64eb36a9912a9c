import { IMAGE_ONLY_TEXT } from './chatController';
import type { ChatMessage } from './types';

/**
 * The text a bubble shows. A message sent with pictures and no words is stored without text;
 * it reads as its device copy did instead of drawing an empty bubble.
 */
export function shownMessageText(message: ChatMessage): string {
  if (message.role !== 'user' || message.content.trim() !== '') return message.content;
  const pictures = message.attachments?.some((attachment) => attachment.type !== 'training_session') === true;
  return pictures ? IMAGE_ONLY_TEXT : message.content;
}
