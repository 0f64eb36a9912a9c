// One send to the coach: the conversation it goes to, the device's copies of the message and of
// the reply, the stream with its handlers and inactivity watchdog, the recovery after a dropped
// stream, and the final error. Only the active run's events change the screen.
import { ApiError, isNetworkSecurityError, isTransportError } from '@/net';
import { showAlert } from '@/platform/alert';
import { t } from '@/i18n';
import { messageOf, rawMessageOf } from '@/lib/errorMessage';

import type {
  ChatMessage,
  ChatSession,
  ChatStreamBody,
  MessageAttachment,
  PendingAttachment,
  PendingImage,
  PendingTrainingSession,
  StreamErrorData,
  StreamHandlers,
  TrainingSessionAttachment,
} from '../types';
import { hasServerId, TEMP_ID_PREFIX } from '../types';
import type { ChatDeps } from '../chatDeps';
import type { ChatStore } from '../chatStore';
import { IMAGE_ONLY_TEXT } from './messageText';
import { DEFAULT_RECOVERY_DELAYS_MS, recoverAssistantReply } from './recovery';

/** A stream that sends nothing (no text, no heartbeat) for this long is given up. */
export const WATCHDOG_MS = 60_000;
/** Sent for the coach when only finished trainings are attached. */
export const ANALYSIS_REQUEST_TEXT = '请帮我分析下这几场成绩';
/** A streaming reply is drawn again at most this often. */
export const LIVE_TEXT_INTERVAL_MS = 200;
/** The device's own copy of a sent picture shows for a day (or until the conversation reloads). */
const IMAGE_COPY_TTL_MS = 86_400_000;

export type SendOptions = {
  /** Text typed by the user goes back into the composer when nothing was sent; fixed texts do not. */
  putBack?: boolean;
};

type SendRun = {
  handle: AbortController;
  sessionId: string;
  /** When the send began: text typed after it is the user's new draft. */
  sentAt: number;
  typedText: string;
  sentText: string;
  userCopyId: string;
  replyCopyId: string;
  startIndex: number;
  /** A `start` came: the server has the message, with or without telling its id. */
  started: boolean;
  serverUserId: string | null;
  streamed: string;
  /** How much of `streamed` the bubble shows; the rest waits for its next drawing. */
  shown: number;
  drawAsked: boolean;
  drawnAt: number;
  finished: boolean;
  snapshot: PendingAttachment[];
  hadAttachments: boolean;
  images: string[];
  putBack: boolean;
};

function isErrorObject(failure: StreamErrorData | Error): failure is Error {
  return failure instanceof Error;
}

function fieldOf(failure: unknown, key: string): unknown {
  return typeof failure === 'object' && failure !== null ? (failure as Record<string, unknown>)[key] : undefined;
}

/**
 * The transport broke (or the request never went out) and the server may have finished the reply
 * anyway. HTTP failures, the server's own `error` event and a refused security gate never qualify:
 * every poll would be refused the same way.
 */
export function mayHaveReplyOnServer(failure: StreamErrorData | Error): boolean {
  if (!isErrorObject(failure)) return false;
  if (isTransportError(failure)) return true;
  if (failure instanceof ApiError || isNetworkSecurityError(failure)) return false;
  return !rawMessageOf(failure).includes('upload');
}

/** The text a failed reply shows; the user's own copy is never changed. */
export function finalErrorText(failure: StreamErrorData | Error, streamed: string, networkError: string): string {
  if (!isErrorObject(failure)) {
    const message = fieldOf(failure, 'message');
    if (typeof message === 'string' && message.trim()) return message.trim();
  }
  if (streamed.trim()) return `${streamed}\n\n（${networkError}）`;
  return networkError;
}

export function createSendRuns(
  store: ChatStore,
  deps: Pick<ChatDeps, 'sessions' | 'streamChat' | 'streamVision' | 'reportTelemetryEvent' | 'recoveryDelaysMs' | 'nextFrame'>,
  /** Shows the cards of attached trainings at once, from what the composer held. */
  seedSummaries: (attached: readonly PendingTrainingSession[]) => void,
) {
  let activeRun: SendRun | null = null;
  let watchdog: ReturnType<typeof setTimeout> | null = null;
  /** An earlier stream was cut short by a newer send and left copies without server ids. */
  let resyncWanted = false;
  let lastTemp = 0;
  /** A conversation being created for the first message; a second send waits for the same one. */
  let creating: Promise<ChatSession> | null = null;

  /** A temporary id made of the time in ms, unique even for two in the same millisecond. */
  function tempId(prefix: string): string {
    const now = Math.max(Date.now(), lastTemp + 1);
    lastTemp = now;
    return `${prefix}${now}`;
  }

  function cancelWatchdog(): void {
    if (watchdog !== null) clearTimeout(watchdog);
    watchdog = null;
  }

  /** Shows the text that arrived since the last frame in the streaming bubble. */
  function showStreamed(run: SendRun): void {
    if (run.shown === run.streamed.length) return;
    run.shown = run.streamed.length;
    store.setLiveText(run.replyCopyId, run.streamed);
  }

  /**
   * Text that arrives within one frame is drawn once, in that frame, and the bubble is drawn
   * again at most once per `LIVE_TEXT_INTERVAL_MS`: every redraw of a growing reply also moves
   * the list, and the pieces come far more often than a reader needs them.
   */
  function showSoon(run: SendRun): void {
    if (run.drawAsked) return;
    run.drawAsked = true;
    const draw = () =>
      (deps.nextFrame ?? requestAnimationFrame)(() => {
        run.drawAsked = false;
        run.drawnAt = Date.now();
        if (!run.finished && isActive(run)) showStreamed(run);
      });
    const wait = run.drawnAt + LIVE_TEXT_INTERVAL_MS - Date.now();
    if (wait > 0) setTimeout(draw, wait);
    else draw();
  }

  /** The list takes the reply's text, and the reply stops streaming. */
  function commitReply(run: SendRun, change: (m: ChatMessage) => ChatMessage): void {
    run.shown = run.streamed.length;
    const text = run.streamed;
    store.patchMessage(run.replyCopyId, (m) => change({ ...m, content: text, streaming: false }));
    if (store.liveText(run.replyCopyId) !== undefined) store.clearLiveText();
  }

  /**
   * A reply whose stream stopped (also while its recovery ran) keeps what arrived, without the
   * streaming cursor; an empty one goes.
   */
  function stopCursor(run: SendRun): void {
    if (!store.get().messages.some((m) => m.id === run.replyCopyId && m.streaming)) return;
    if (run.streamed === '') {
      store.set((s) => ({ messages: s.messages.filter((m) => m.id !== run.replyCopyId) }));
      if (store.liveText(run.replyCopyId) !== undefined) store.clearLiveText();
    } else {
      commitReply(run, (m) => m);
    }
  }

  function abortActive(): void {
    const run = activeRun;
    activeRun = null;
    cancelWatchdog();
    if (!run) return;
    run.handle.abort();
    run.finished = true;
    stopCursor(run);
  }

  /** Every reset of the conversation: the stream stops and work started before it no longer applies. */
  function resetStream(): void {
    store.resetConversation();
    abortActive();
    resyncWanted = false;
  }

  function isActive(run: SendRun): boolean {
    return activeRun === run && !run.handle.signal.aborted;
  }

  function armWatchdog(run: SendRun): void {
    cancelWatchdog();
    watchdog = setTimeout(() => {
      watchdog = null;
      if (activeRun !== run) return;
      console.warn('[chat] watchdog timeout 60s, abort + force error');
      deps.reportTelemetryEvent({
        category: 'network_error',
        eventName: 'chat_watchdog_timeout',
        screen: 'ChatScreen',
        detail: { is_vision: run.images.length > 0, streamed_chars: run.streamed.length },
      });
      run.handle.abort();
      if (!run.finished) {
        run.finished = true;
        applyFinalError(run, new Error('watchdog timeout 60s'));
      }
    }, WATCHDOG_MS);
  }

  /** A stream that ended in full may bring back the server's ids of copies an earlier send left. */
  function finishRun(run: SendRun, { completed }: { completed: boolean }): void {
    if (activeRun === run) {
      activeRun = null;
      cancelWatchdog();
    }
    store.set({ busy: activeRun !== null });
    if (completed && activeRun === null) void resyncIfWanted(run.sessionId);
  }

  /**
   * Nothing reached the server (no `start`, and the failure is no answer of the server's): the words go back into the composer (and the pictures or
   * trainings into the waiting strip) and the exchange leaves the list, so the message exists
   * once. True when that could be done: the composer takes the words only when it is empty or
   * the user has not typed since the send.
   */
  function takeBack(run: SendRun, failure: StreamErrorData | Error): boolean {
    // The server's own error event answers the message: its words stay in the list.
    if (run.started || !isErrorObject(failure)) return false;
    if (run.hadAttachments && store.get().pending.length > 0) return false;
    if (run.typedText) {
      if (!run.putBack || !store.effects().putBackText(run.typedText, run.sentAt)) return false;
    }
    if (run.hadAttachments) store.set({ pending: run.snapshot });
    const copies = new Set([run.userCopyId, run.replyCopyId]);
    store.set((s) => ({ messages: s.messages.filter((m) => !copies.has(m.id)) }));
    return true;
  }

  function applyFinalError(run: SendRun, failure: StreamErrorData | Error): void {
    finishRun(run, { completed: false });
    let alerted = false;
    if (run.images.length > 0) {
      const code = fieldOf(failure, 'error') ?? fieldOf(failure, 'code');
      const status = fieldOf(failure, 'status');
      alerted = true;
      if (code === 'no_token' || code === 'not_found' || status === 404) showAlert('', t('chat.vision.unavailable'));
      else if (rawMessageOf(failure).includes('upload') || status === 413) showAlert('', t('chat.vision.upload_failed'));
      else alerted = false;
    }
    if (takeBack(run, failure)) {
      if (store.liveText(run.replyCopyId) !== undefined) store.clearLiveText();
      // The exchange left the list with its error text: the user still learns why it is back.
      // A refused sign-in has already signed the user out, which is the reason then.
      const signedOut = failure instanceof ApiError && failure.status === 401;
      if (!alerted) showAlert('', signedOut ? t('errors.unauthorized') : t('chat.networkError'));
      return;
    }
    if (run.hadAttachments) store.set((s) => (s.pending.length === 0 ? { pending: run.snapshot } : {}));
    const text = finalErrorText(failure, run.streamed, t('chat.networkError'));
    commitReply(run, (m) => ({ ...m, content: text }));
  }

  async function recover(run: SendRun, failure: Error): Promise<void> {
    const result = await recoverAssistantReply({
      sessionId: run.sessionId,
      userMessageId: run.serverUserId,
      userContent: run.sentText,
      minIndex: run.startIndex,
      fetchSession: (id) => deps.sessions.get(id, { signal: run.handle.signal }),
      signal: run.handle.signal,
      delaysMs: deps.recoveryDelaysMs ?? DEFAULT_RECOVERY_DELAYS_MS,
    });
    if (store.isDisposed() || !isActive(run)) return;
    deps.reportTelemetryEvent({
      category: 'network_error',
      eventName: 'chat_stream_dropped',
      screen: 'ChatScreen',
      detail: { recovered: result !== null, is_vision: run.images.length > 0, streamed_chars: run.streamed.length },
    });
    if (!result) {
      applyFinalError(run, failure);
      return;
    }
    console.info('[chat] recovered reply from server after stream drop');
    resyncWanted = false;
    store.clearLiveText();
    store.set({ session: result.session, messages: result.messages });
    finishRun(run, { completed: true });
  }

  function handlersFor(run: SendRun): StreamHandlers {
    // Only the active stream changes the screen, and a finished one changes nothing more.
    const live = () => !run.finished && isActive(run);
    return {
      onStart(data) {
        if (!live()) return;
        run.started = true;
        run.serverUserId = data.user_message_id ?? null;
        armWatchdog(run);
        const serverId = data.user_message_id;
        if (serverId) {
          store.patchMessage(run.userCopyId, (m) => ({ ...m, id: serverId }));
          run.userCopyId = serverId;
        }
      },
      onHeartbeat() {
        if (live()) armWatchdog(run);
      },
      onDelta(data) {
        if (!live()) return;
        armWatchdog(run);
        if (!data.content) return;
        run.streamed += data.content;
        showSoon(run);
      },
      onDone(data) {
        if (!live()) return;
        run.finished = true;
        cancelWatchdog();
        const id = data.assistant_message_id;
        commitReply(run, (m) => {
          const next: ChatMessage = { ...m };
          if (id) next.id = id;
          if (data.safety_level) next.safety_level = data.safety_level;
          return next;
        });
        if (id) run.replyCopyId = id;
        finishRun(run, { completed: true });
      },
      onError(failure) {
        if (run.finished || activeRun !== run) return;
        run.finished = true;
        cancelWatchdog();
        showStreamed(run);
        const message = rawMessageOf(failure);
        if (message) console.warn('[chat] error:', message);
        const recoverable =
          isErrorObject(failure) &&
          mayHaveReplyOnServer(failure) &&
          isActive(run) &&
          run.sessionId.length > 0 &&
          (run.serverUserId !== null || run.images.length === 0);
        if (recoverable) void recover(run, failure);
        else applyFinalError(run, failure);
      },
    };
  }

  /** Brings back the server's ids for copies that a newer send cut short. */
  async function resyncIfWanted(sessionId: string): Promise<void> {
    if (!resyncWanted) return;
    resyncWanted = false;
    const mine = store.conversation();
    try {
      const reply = await deps.sessions.get(sessionId, { signal: store.background });
      if (!mine.isCurrent() || activeRun !== null || store.get().session?.id !== sessionId) return;
      store.set({ session: reply.session, messages: reply.messages });
    } catch {
      // The copies stay as they are until the next load.
    }
  }

  /** Ends the stream of an earlier send that a newer one replaces. */
  function supersede(run: SendRun): void {
    run.finished = true;
    run.handle.abort();
    if (!hasServerId(run.userCopyId) || !hasServerId(run.replyCopyId)) resyncWanted = true;
    stopCursor(run);
  }

  /**
   * The user typed a new draft while the conversation was being made, so the words cannot go
   * back: they stay in the list with the error, as a failed send's copies do.
   */
  function keepUnsent(text: string): void {
    const userCopy: ChatMessage = { id: tempId(`${TEMP_ID_PREFIX}u-`), role: 'user', content: text };
    const errorCopy: ChatMessage = { id: tempId(`${TEMP_ID_PREFIX}a-`), role: 'assistant', content: t('chat.networkError') };
    store.set((s) => ({ messages: [...s.messages, userCopy, errorCopy] }));
    store.scrolledAway = false;
    store.effects().scrollToEnd();
  }

  /** The held conversation, or a new one; null when it could not be made or the user left meanwhile. */
  async function conversationFor(text: string, putBack: boolean, sentAt: number): Promise<ChatSession | null> {
    const held = store.get().session;
    if (held) return held;
    const mine = store.conversation();
    let session: ChatSession;
    try {
      creating ??= deps.sessions.create().then((reply) => reply.session);
      session = await creating;
    } catch (error) {
      if (store.isDisposed()) return null;
      showAlert(t('common.error'), messageOf(error) || t('common.unknown_error'));
      if (putBack && text && !store.effects().putBackText(text, sentAt)) keepUnsent(text);
      return null;
    } finally {
      creating = null;
    }
    if (store.isDisposed()) return null;
    if (!mine.isCurrent()) {
      // The user left for another conversation meanwhile.
      if (putBack && text) store.effects().putBackText(text, sentAt);
      return null;
    }
    store.set({ session });
    return session;
  }

  /** Sends a text that passed the score-intent gate. */
  async function send(text: string, options: SendOptions = {}): Promise<void> {
    const putBack = options.putBack !== false;
    const sentAt = Date.now();
    const session = await conversationFor(text, putBack, sentAt);
    if (!session) return;

    const snapshot = store.get().pending;
    const sessionsAttached = snapshot.filter((p): p is PendingTrainingSession => p.type === 'training_session');
    const imagesAttached = snapshot.filter((p): p is PendingImage => p.type === 'image');
    const sentText = text === '' && sessionsAttached.length > 0 ? ANALYSIS_REQUEST_TEXT : text;
    const shownText = text === '' && imagesAttached.length > 0 ? IMAGE_ONLY_TEXT : sentText;

    const copies: MessageAttachment[] = snapshot.map((p) =>
      p.type === 'training_session'
        ? { type: 'training_session', id: p.id }
        : { type: 'image', filename: 'pending', url_path: p.uri, expires_at: new Date(Date.now() + IMAGE_COPY_TTL_MS).toISOString() },
    );
    seedSummaries(sessionsAttached);

    const userCopyId = tempId(`${TEMP_ID_PREFIX}u-`);
    const replyCopyId = tempId(`${TEMP_ID_PREFIX}a-`);
    const startIndex = store.get().messages.filter((m) => hasServerId(m.id)).length;
    const userCopy: ChatMessage = { id: userCopyId, role: 'user', content: shownText };
    if (copies.length > 0) userCopy.attachments = copies;
    const replyCopy: ChatMessage = { id: replyCopyId, role: 'assistant', content: '', streaming: true };
    store.set((s) => ({ messages: [...s.messages, userCopy, replyCopy], busy: true }));
    store.scrolledAway = false;
    store.effects().scrollToEnd();

    const previous = activeRun;
    if (previous) supersede(previous);
    const run: SendRun = {
      handle: new AbortController(),
      sessionId: session.id,
      sentAt,
      typedText: text,
      sentText,
      userCopyId,
      replyCopyId,
      startIndex,
      started: false,
      serverUserId: null,
      streamed: '',
      shown: 0,
      drawAsked: false,
      drawnAt: 0,
      finished: false,
      snapshot,
      hadAttachments: snapshot.length > 0,
      images: imagesAttached.map((p) => p.uri),
      putBack,
    };
    activeRun = run;

    const attachments: TrainingSessionAttachment[] = sessionsAttached.map((p) => ({ type: 'training_session', id: p.id }));
    if (run.hadAttachments) store.set({ pending: [] });
    armWatchdog(run);
    const handlers = handlersFor(run);
    if (run.images.length > 0) {
      void deps.streamVision({ session_id: session.id, content: sentText, images: run.images }, handlers, run.handle.signal);
    } else {
      const body: ChatStreamBody = { session_id: session.id, content: sentText };
      if (attachments.length > 0) body.attachments = attachments;
      void deps.streamChat(body, handlers, run.handle.signal);
    }
  }

  return { send, resetStream, abortActive };
}
