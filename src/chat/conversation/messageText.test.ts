/*
 * Checks the two rules for messages without words: what text the bubble shows, and whether the
 * message counts as pictures only, which bars it from editing. Each table row overrides fields of
 * an empty user message.
 */
import { isPicturesOnly, shownMessageText } from './messageText';
import type { ChatMessage } from '../types';

const picture = { type: 'image' as const, filename: 'a.jpg', url_path: 'chat/u1/a.jpg' };
/**
 * A training is an attachment but no picture, so it must not bring up the placeholder.
 */
const training = { type: 'training_session' as const, id: 't1' };

describe('shownMessageText', () => {
  it.each<[string, Partial<ChatMessage>, string]>([
    ['a stored picture-only message', { content: '', attachments: [picture] }, '[图像]'],
    ['blank text with pictures', { content: '  ', attachments: [picture] }, '[图像]'],
    ['words with pictures', { content: 'My stance?', attachments: [picture] }, 'My stance?'],
    ['no words and no attachment', { content: '' }, ''],
    ['a training only', { content: '', attachments: [training] }, ''],
    ["the coach's empty reply", { role: 'assistant', content: '', attachments: [picture] }, ''],
  ])('%s', (_case, fields, expected) => {
    expect(shownMessageText({ id: 'm1', role: 'user', content: '', ...fields })).toBe(expected);
  });
});

describe('isPicturesOnly', () => {
  // The placeholder alone proves nothing, as a user can type it; a picture must be attached as
  // well. Stored and device copies differ in text but must give the same answer.
  it.each<[string, Partial<ChatMessage>, boolean]>([
    ['as stored: pictures, no text', { content: '', attachments: [picture] }, true],
    ['the device copy: pictures under the placeholder', { content: '[图像]', attachments: [picture] }, true],
    ['pictures with words', { content: 'My stance?', attachments: [picture] }, false],
    ['the placeholder typed without pictures', { content: '[图像]' }, false],
    ['trainings sent with the analysis request', { content: '请帮我分析下这几场成绩', attachments: [training] }, false],
    ['a reply', { role: 'assistant', content: '', attachments: [picture] }, false],
  ])('%s', (_case, fields, expected) => {
    expect(isPicturesOnly({ id: 'm1', role: 'user', content: '', ...fields })).toBe(expected);
  });
});
