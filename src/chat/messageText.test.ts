/*
 * Checks when a message without words gets the picture placeholder: only for the user's own
 * messages, and only when a picture is attached. The remaining rows show the content coming back
 * unchanged.
 */
import { shownMessageText } from './messageText';
import type { ChatMessage } from './types';

describe('shownMessageText', () => {
  const picture = { type: 'image' as const, filename: 'a.jpg', url_path: 'chat/u1/a.jpg' };
  const training = { type: 'training_session' as const, id: 't1' };
  it.each<[string, Partial<ChatMessage>, string]>([
    ['a stored picture-only message', { content: '', attachments: [picture] }, '[图像]'],
    ['blank text with pictures', { content: '  ', attachments: [picture] }, '[图像]'],
    ['words with pictures', { content: 'My stance?', attachments: [picture] }, 'My stance?'],
    ['no words and no attachment', { content: '' }, ''],
    ['a training only', { content: '', attachments: [training] }, ''],
    ["the coach's empty reply", { role: 'assistant', content: '', attachments: [picture] }, ''],
  ])('%s', (_case, fields, expected) => {
    // Each row overrides just the fields it is about; the defaults are an empty user message.
    expect(shownMessageText({ id: 'm1', role: 'user', content: '', ...fields })).toBe(expected);
  });
});
