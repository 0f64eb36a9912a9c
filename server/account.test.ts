/*
 * Checks that deleting an account removes its own data and shuts out its token while another
 * account stays whole. `setup` builds a server and gives each person a conversation and a
 * training; the test deletes one of two such accounts through the API, then looks both into the
 * server's state and at later responses.
 */
import { buildServer } from './app';
import { createUser, issueToken } from './auth-helpers';
import { addUserMessage, chatStateOf, createChatSession } from './chatState';
import { createSession } from './trainingLifecycle';

const TRAINING = {
  sub_mode: 'score',
  bow_type: 'recurve',
  distance_m: 18,
  target_face: '40_full',
  arrows_per_end: 3,
  total_ends: 2,
  replace_ongoing: false,
};

function setup() {
  const { app, state } = buildServer({ secret: null });
  const person = (email: string) => {
    const user = createUser(state, { email, phone: null, passwordHash: null });
    const chat = chatStateOf(state);
    const conversation = createChatSession(chat, user.id, '');
    // Gives the conversation a message, so that the later check on `chat.messages` has something
    // to find removed.
    addUserMessage(chat, conversation, 'my anchor drifts', []);
    createSession(state.training, user.id, TRAINING);
    return { user, token: issueToken(state.auth, user.id), conversation };
  };
  const call = (method: 'GET' | 'DELETE', url: string, token: string, payload?: unknown) =>
    app.inject({ method, url, payload: payload as object | undefined, headers: { authorization: `Bearer ${token}` } });
  return { app, state, person, call };
}

describe('DELETE /v1/me', () => {
  it("removes the account's conversations and trainings, keeps everyone else's, and refuses its token", async () => {
    const t = setup();
    const ann = t.person('ann@example.com');
    const bob = t.person('bob@example.com');
    expect((await t.call('DELETE', '/v1/me', ann.token, { confirm: true })).statusCode).toBe(200);

    const chat = chatStateOf(t.state);
    expect(chat.sessions.has(ann.conversation.id)).toBe(false);
    expect(chat.messages.has(ann.conversation.id)).toBe(false);
    expect(chat.sessions.has(bob.conversation.id)).toBe(true);
    const owners = [...t.state.training.sessions.values()].map((s) => s.userId);
    // Comparing the whole list shows both that Ann's training is gone and that Bob's one remains.
    expect(owners).toEqual([bob.user.id]);
    expect(t.state.auth.users.has(ann.user.id)).toBe(false);

    // The token was issued before the deletion; Bob's 200 below shows that only hers is refused.
    expect((await t.call('GET', '/v1/me', ann.token)).statusCode).toBe(401);
    expect((await t.call('GET', '/v1/training/sessions', ann.token)).statusCode).toBe(401);
    expect((await t.call('GET', '/v1/me', bob.token)).statusCode).toBe(200);
    await t.app.close();
  });
});
