// Everything the stand-in keeps about one account, so that deleting the account leaves none of it.
import { captureStoreOf } from './routes/captures';
import { chatStateOf, deleteChatSession } from './chatState';
import { revokeTokensOf } from './auth-helpers';
import type { ServerState } from './state';

/** Removes the account, its conversations, trainings, uploads and sign-in records; its tokens stop working. */
export function forgetUser(state: ServerState, userId: string): void {
  const user = state.auth.users.get(userId);

  const chat = chatStateOf(state);
  for (const session of [...chat.sessions.values()]) {
    if (session.userId === userId) deleteChatSession(chat, userId, session.id);
  }
  for (const [path, upload] of [...chat.uploads]) if (upload.userId === userId) chat.uploads.delete(path);
  chat.feedback = chat.feedback.filter((entry) => entry.user_id !== userId);
  chat.searches.delete(userId);

  const captures = captureStoreOf(state.training);
  for (const [id, stored] of [...state.training.sessions]) {
    if (stored.userId !== userId) continue;
    state.training.sessions.delete(id);
    captures.captures.delete(id);
    captures.corrections.delete(id);
  }
  state.training.voiceRequests = state.training.voiceRequests.filter((entry) => entry.user_id !== userId);
  state.terms.translations.delete(userId);

  // Unused codes go with the account; the send counts stay, so that deleting an account does not
  // lift the limit on codes for its address.
  const addresses = new Set([user?.email, user?.phone].filter((a): a is string => typeof a === 'string' && a.length > 0));
  for (const [key, code] of [...state.auth.codes]) if (addresses.has(code.address)) state.auth.codes.delete(key);

  revokeTokensOf(state.auth, userId);
  state.auth.users.delete(userId);
}
