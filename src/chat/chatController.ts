// The state of the coach chat and everything that changes it: loading a conversation, new chat,
// the send pipeline with its stream watchdog and reply recovery, the edit dialog, attachments
// and the summary cache. Kept apart from the screen so that every path can be driven in tests;
// the screen renders `getState()` and hands the controller its navigation effects.
import { ApiError, isNetworkSecurityError, isTransportError } from '@/net';
import { showAlert } from '@/platform/alert';
import { t } from '@/i18n';
import { messageOf } from '@/lib/errorMessage';
import { createLatestRequests } from '@/lib/latest';
import type { ImageSource, PickOptions, PickResult } from '@/media/imagePicking';
import type { TelemetryEvent } from '@/app/telemetry';

import { IMAGE_ONLY_TEXT, isPicturesOnly } from './messageText';
import { DEFAULT_RECOVERY_DELAYS_MS, recoverAssistantReply } from './recovery';
import {
  continueMessage,
  isScoreIntent,
  ongoingAlertBody,
  readOngoing,
  readOngoingDetail,
  startMessage,
  withPickedSessions,
} from './trainingFlow';
import { summaryFromDetail } from './trainingSummary';
import type { TrainingSession, TrainingStats } from '@/training';

import type {
  ChatMessage,
  ChatSession,
  ChatStreamBody,
  MessageAttachment,
  PendingAttachment,
  PendingImage,
  PickedSession,
  StreamErrorData,
  StreamHandlers,
  TrainingSessionAttachment,
  TrainingSessionSummary,
  VisionStreamBody,
} from './types';
import { hasServerId, TEMP_ID_PREFIX } from './types';

/** A stream that sends nothing (no text, no heartbeat) for this long is given up. */
export const WATCHDOG_MS = 60_000;
/** Sent for the coach when only finished trainings are attached. */
export const ANALYSIS_REQUEST_TEXT = '请帮我分析下这几场成绩';
export { IMAGE_ONLY_TEXT };
/** The device's own copy of a sent picture shows for a day (or until the conversation reloads). */
const IMAGE_COPY_TTL_MS = 86_400_000;

/** Picking and compressing pictures; null in a build without it. */
export type ImagePicking = {
  pick: (source: ImageSource, options: PickOptions) => Promise<PickResult>;
  maxImages: number;
  maxTotalBytes: number;
};

type CallOptions = { signal?: AbortSignal };

export type ChatDeps = {
  sessions: {
    create: (title?: string, options?: CallOptions) => Promise<{ session: ChatSession }>;
    get: (id: string, options?: CallOptions) => Promise<{ session: ChatSession; messages: ChatMessage[] }>;
    deleteUserMessage: (
      sessionId: string,
      messageId: string,
      options?: CallOptions,
    ) => Promise<{ deleted: { user_message_id: string; assistant_message_id: string | null } }>;
  };
  streamChat: (body: ChatStreamBody, handlers: StreamHandlers, signal?: AbortSignal) => Promise<void>;
  streamVision: (body: VisionStreamBody, handlers: StreamHandlers, signal?: AbortSignal) => Promise<void>;
  training: { ongoing: (signal?: AbortSignal) => Promise<unknown>; getSession: (id: string, signal?: AbortSignal) => Promise<unknown> };
  images: ImagePicking | null;
  reportTelemetryEvent: (event: TelemetryEvent) => void;
  recoveryDelaysMs?: readonly number[];
};

/** What the controller asks of the screen. */
export type ChatEffects = {
  /** Scrolls the list to its end in the next frame. */
  scrollToEnd: () => void;
  /** Puts text that was not sent back into the composer. */
  putBackText: (text: string) => void;
  /** Removes `sessionId` from the route. */
  clearSessionParam: () => void;
};

export type ChatViewState = {
  session: ChatSession | null;
  messages: ChatMessage[];
  refreshing: boolean;
  /** A reply streams or is being recovered: the composer and editing are closed. */
  busy: boolean;
  pending: PendingAttachment[];
  /** Training summaries by id; null where the lookup failed. */
  summaries: Readonly<Record<string, TrainingSessionSummary | null>>;
  /** Raised by every new chat; part of the composer's identity. */
  composerGeneration: number;
  panelOpen: boolean;
  editingId: string | null;
  editText: string;
  editSaving: boolean;
  /** The server reports an ongoing training. */
  ongoing: boolean;
  ongoingSession: TrainingSession | null;
  ongoingStats: TrainingStats | null;
  /** The ongoing training is scored through the chat: the status bar shows, the score-intent gate is off. */
  scoringMode: boolean;
  setupOpen: boolean;
};

export type SendOptions = {
  /** Text typed by the user goes back into the composer when nothing was sent; fixed texts do not. */
  putBack?: boolean;
};

type SendRun = {
  handle: AbortController;
  sessionId: string;
  typedText: string;
  sentText: string;
  userCopyId: string;
  replyCopyId: string;
  startIndex: number;
  serverUserId: string | null;
  streamed: string;
  finished: boolean;
  snapshot: PendingAttachment[];
  hadAttachments: boolean;
  images: string[];
  putBack: boolean;
};

const INITIAL_STATE: ChatViewState = {
  session: null,
  messages: [],
  refreshing: false,
  busy: false,
  pending: [],
  summaries: {},
  composerGeneration: 0,
  panelOpen: false,
  editingId: null,
  editText: '',
  editSaving: false,
  ongoing: false,
  ongoingSession: null,
  ongoingStats: null,
  scoringMode: false,
  setupOpen: false,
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
  return !messageOf(failure).includes('upload');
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

export type ChatController = ReturnType<typeof createChatController>;

export function createChatController(deps: ChatDeps) {
  let state: ChatViewState = INITIAL_STATE;
  const listeners = new Set<() => void>();
  let effects: ChatEffects = { scrollToEnd: () => undefined, putBackText: () => undefined, clearSessionParam: () => undefined };

  // Kept across renders without redrawing.
  let activeRun: SendRun | null = null;
  let watchdog: ReturnType<typeof setTimeout> | null = null;
  let scrolledAway = false;
  let disposed = false;
  /** Raised by every reset of the conversation; work started before a reset does not apply after it. */
  let epoch = 0;
  // Only the newest load and the newest ongoing check apply; leaving the screen aborts them and
  // the lookups in the background.
  const loads = createLatestRequests();
  const ongoingChecks = createLatestRequests();
  const background = new AbortController();
  /** An earlier stream was cut short by a newer send and left copies without server ids. */
  let resyncWanted = false;
  const lookingUp = new Set<string>();
  let lastTemp = 0;
  /** A conversation being created for the first message; a second send waits for the same one. */
  let creating: Promise<ChatSession> | null = null;

  function set(patch: Partial<ChatViewState> | ((s: ChatViewState) => Partial<ChatViewState>)): void {
    if (disposed) return;
    const previous = state;
    const next = typeof patch === 'function' ? patch(state) : patch;
    state = { ...state, ...next };
    if (state.messages !== previous.messages) fillSummaries();
    for (const listener of listeners) listener();
  }

  function patchMessage(id: string, change: (m: ChatMessage) => ChatMessage): void {
    set((s) => ({ messages: s.messages.map((m) => (m.id === id ? change(m) : m)) }));
  }

  /** A temporary id made of the time in ms, unique even for two in the same millisecond. */
  function tempId(prefix: string): string {
    const now = Math.max(Date.now(), lastTemp + 1);
    lastTemp = now;
    return `${prefix}${now}`;
  }

  // ----------------------------------------------------------------------------------------------
  // Stream and watchdog

  function cancelWatchdog(): void {
    if (watchdog !== null) clearTimeout(watchdog);
    watchdog = null;
  }

  function abortActive(): void {
    const run = activeRun;
    activeRun = null;
    cancelWatchdog();
    run?.handle.abort();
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

  function finishRun(run: SendRun): void {
    if (activeRun === run) {
      activeRun = null;
      cancelWatchdog();
    }
    set({ busy: activeRun !== null });
    if (activeRun === null) void resyncIfWanted(run.sessionId);
  }

  function applyFinalError(run: SendRun, failure: StreamErrorData | Error): void {
    finishRun(run);
    if (run.hadAttachments) set((s) => (s.pending.length === 0 ? { pending: run.snapshot } : {}));
    if (run.images.length > 0) {
      const code = fieldOf(failure, 'error') ?? fieldOf(failure, 'code');
      const status = fieldOf(failure, 'status');
      if (code === 'no_token' || code === 'not_found' || status === 404) showAlert('', t('chat.vision.unavailable'));
      else if (messageOf(failure).includes('upload') || status === 413) showAlert('', t('chat.vision.upload_failed'));
    }
    const text = finalErrorText(failure, run.streamed, t('chat.networkError'));
    patchMessage(run.replyCopyId, (m) => ({ ...m, content: text, streaming: false }));
    // Nothing reached the server for sure: the user gets the words back to try again.
    if (run.putBack && !run.serverUserId && run.typedText) effects.putBackText(run.typedText);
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
    if (disposed || !isActive(run)) return;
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
    set({ session: result.session, messages: result.messages });
    finishRun(run);
  }

  function handlersFor(run: SendRun): StreamHandlers {
    // Only the active stream changes the screen, and a finished one changes nothing more.
    const live = () => !run.finished && isActive(run);
    return {
      onStart(data) {
        if (!live()) return;
        run.serverUserId = data.user_message_id ?? null;
        armWatchdog(run);
        const serverId = data.user_message_id;
        if (serverId) {
          patchMessage(run.userCopyId, (m) => ({ ...m, id: serverId }));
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
        patchMessage(run.replyCopyId, (m) => ({ ...m, content: m.content + data.content }));
      },
      onDone(data) {
        if (!live()) return;
        run.finished = true;
        cancelWatchdog();
        const id = data.assistant_message_id;
        patchMessage(run.replyCopyId, (m) => {
          const next: ChatMessage = { ...m, streaming: false };
          if (id) next.id = id;
          if (data.safety_level) next.safety_level = data.safety_level;
          return next;
        });
        if (id) run.replyCopyId = id;
        finishRun(run);
      },
      onError(failure) {
        if (run.finished || activeRun !== run) return;
        run.finished = true;
        cancelWatchdog();
        const message = messageOf(failure);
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
    const mine = epoch;
    try {
      const reply = await deps.sessions.get(sessionId, { signal: background.signal });
      if (disposed || mine !== epoch || activeRun !== null || state.session?.id !== sessionId) return;
      set({ session: reply.session, messages: reply.messages });
    } catch {
      // The copies stay as they are until the next load.
    }
  }

  /** Ends the stream of an earlier send that a newer one replaces. */
  function supersede(run: SendRun): void {
    run.finished = true;
    run.handle.abort();
    if (!hasServerId(run.userCopyId) || !hasServerId(run.replyCopyId)) resyncWanted = true;
    set((s) => ({
      messages: s.messages
        .filter((m) => !(m.id === run.replyCopyId && m.streaming && m.content === ''))
        .map((m) => (m.id === run.replyCopyId && m.streaming ? { ...m, streaming: false } : m)),
    }));
  }

  // ----------------------------------------------------------------------------------------------
  // Sending

  async function send(text: string, options: SendOptions = {}): Promise<void> {
    const putBack = options.putBack !== false;
    // A wish to record scores opens the training set-up instead of going to the coach.
    if (!state.scoringMode && isScoreIntent(text)) {
      if (state.ongoing && state.ongoingSession) showOngoingAlert(state.ongoingSession, state.ongoingStats);
      else set({ setupOpen: true });
      if (putBack && text) effects.putBackText(text);
      return;
    }
    const mine = epoch;
    let session = state.session;
    if (!session) {
      try {
        creating ??= deps.sessions.create().then((reply) => reply.session);
        session = await creating;
      } catch (error) {
        if (disposed) return;
        showAlert(t('common.error'), messageOf(error));
        if (putBack && text) effects.putBackText(text);
        return;
      }
      finally {
        creating = null;
      }
      if (disposed) return;
      if (mine !== epoch) {
        // The user left for another conversation meanwhile.
        if (putBack && text) effects.putBackText(text);
        return;
      }
      set({ session });
    }

    const snapshot = state.pending;
    const sessionsAttached = snapshot.filter((p): p is Extract<PendingAttachment, { type: 'training_session' }> => p.type === 'training_session');
    const imagesAttached = snapshot.filter((p): p is PendingImage => p.type === 'image');
    const sentText = text === '' && sessionsAttached.length > 0 ? ANALYSIS_REQUEST_TEXT : text;
    const shownText = text === '' && imagesAttached.length > 0 ? IMAGE_ONLY_TEXT : sentText;

    const copies: MessageAttachment[] = snapshot.map((p) =>
      p.type === 'training_session'
        ? { type: 'training_session', id: p.id }
        : { type: 'image', filename: 'pending', url_path: p.uri, expires_at: new Date(Date.now() + IMAGE_COPY_TTL_MS).toISOString() },
    );
    const missingSummaries = sessionsAttached.filter((p) => !(p.id in state.summaries));
    if (missingSummaries.length > 0) {
      set((s) => {
        const summaries = { ...s.summaries };
        for (const p of missingSummaries) summaries[p.id] = { ...p.summary };
        return { summaries };
      });
    }

    const userCopyId = tempId(`${TEMP_ID_PREFIX}u-`);
    const replyCopyId = tempId(`${TEMP_ID_PREFIX}a-`);
    const startIndex = state.messages.filter((m) => hasServerId(m.id)).length;
    const userCopy: ChatMessage = { id: userCopyId, role: 'user', content: shownText };
    if (copies.length > 0) userCopy.attachments = copies;
    const replyCopy: ChatMessage = { id: replyCopyId, role: 'assistant', content: '', streaming: true };
    set((s) => ({ messages: [...s.messages, userCopy, replyCopy], busy: true }));
    scrolledAway = false;
    effects.scrollToEnd();

    const previous = activeRun;
    if (previous) supersede(previous);
    const run: SendRun = {
      handle: new AbortController(),
      sessionId: session.id,
      typedText: text,
      sentText,
      userCopyId,
      replyCopyId,
      startIndex,
      serverUserId: null,
      streamed: '',
      finished: false,
      snapshot,
      hadAttachments: snapshot.length > 0,
      images: imagesAttached.map((p) => p.uri),
      putBack,
    };
    activeRun = run;

    const attachments: TrainingSessionAttachment[] = sessionsAttached.map((p) => ({ type: 'training_session', id: p.id }));
    if (run.hadAttachments) set({ pending: [] });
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

  // ----------------------------------------------------------------------------------------------
  // Conversations

  function resetStream(): void {
    epoch += 1;
    abortActive();
    resyncWanted = false;
  }

  async function load(id: string): Promise<void> {
    resetStream();
    const ticket = loads.start();
    const mine = epoch;
    set({ busy: false, refreshing: true });
    try {
      const reply = await deps.sessions.get(id, { signal: ticket.signal });
      if (disposed || !ticket.isCurrent() || mine !== epoch) return;
      set({ session: reply.session, messages: reply.messages });
    } catch (error) {
      if (disposed || !ticket.isCurrent() || mine !== epoch) return;
      showAlert(t('common.error'), messageOf(error));
    } finally {
      if (!disposed && ticket.isCurrent()) set({ refreshing: false });
    }
  }

  /** First show, a changed `sessionId`, or a cleared one: that conversation, or none. */
  function openConversation(sessionId: string | undefined): void {
    if (sessionId) {
      void load(sessionId);
      return;
    }
    resetStream();
    loads.invalidate();
    set({ busy: false, refreshing: false, session: null, messages: [] });
  }

  /** The drawer's new chat: as a cleared `sessionId`, and the composer starts over. */
  function startNewFromDrawer(): void {
    openConversation(undefined);
    set((s) => ({ composerGeneration: s.composerGeneration + 1 }));
    scrolledAway = false;
  }

  function refresh(): void {
    const id = state.session?.id;
    if (id) void load(id);
  }

  function newSession(): void {
    resetStream();
    loads.invalidate();
    set((s) => ({
      busy: false,
      refreshing: false,
      messages: [],
      session: null,
      setupOpen: false,
      scoringMode: false,
      composerGeneration: s.composerGeneration + 1,
    }));
    scrolledAway = false;
    effects.clearSessionParam();
  }

  // ----------------------------------------------------------------------------------------------
  // Summary cache

  function fillSummaries(): void {
    const ids: string[] = [];
    for (const message of state.messages) {
      for (const attachment of message.attachments ?? []) {
        if (attachment.type !== 'training_session') continue;
        // Failed lookups are cached as null and not asked again; running ones are not started twice.
        if (attachment.id in state.summaries || lookingUp.has(attachment.id) || ids.includes(attachment.id)) continue;
        ids.push(attachment.id);
      }
    }
    if (ids.length === 0) return;
    for (const id of ids) lookingUp.add(id);
    void (async () => {
      const found: Record<string, TrainingSessionSummary | null> = {};
      for (const id of ids) {
        try {
          found[id] = summaryFromDetail(await deps.training.getSession(id, background.signal));
        } catch {
          found[id] = null;
        }
      }
      for (const id of ids) lookingUp.delete(id);
      set((s) => ({ summaries: { ...s.summaries, ...found } }));
    })();
  }

  // ----------------------------------------------------------------------------------------------
  // Edit and resend

  function startEdit(messageId: string, content: string): void {
    // Only words can be resent: a message of pictures alone is not edited.
    const message = state.messages.find((m) => m.id === messageId);
    if (message && isPicturesOnly(message)) return;
    if (state.busy) {
      showAlert(t('common.notice'), t('chatEdit.duringStream'));
      return;
    }
    set({ editingId: messageId, editText: content });
  }

  function cancelEdit(): void {
    set({ editingId: null, editText: '' });
  }

  async function saveEdit(): Promise<void> {
    const { editingId, session } = state;
    if (!editingId || !session || state.editSaving) return;
    const text = state.editText.trim();
    if (!text) {
      showAlert(t('common.notice'), t('chatEdit.empty'));
      return;
    }
    const mine = epoch;
    set({ editSaving: true });
    let deleted: { user_message_id: string; assistant_message_id: string | null };
    try {
      deleted = (await deps.sessions.deleteUserMessage(session.id, editingId)).deleted;
    } catch (error) {
      if (disposed) return;
      set({ editSaving: false });
      showAlert(t('common.save_failed'), messageOf(error));
      return;
    }
    if (disposed) return;
    const gone = new Set([deleted.user_message_id, deleted.assistant_message_id].filter((id): id is string => !!id));
    set((s) => ({
      editSaving: false,
      editingId: null,
      editText: '',
      messages: mine === epoch ? s.messages.filter((m) => !gone.has(m.id)) : s.messages,
    }));
    if (mine !== epoch) {
      effects.putBackText(text);
      return;
    }
    await send(text);
  }

  // ----------------------------------------------------------------------------------------------
  // Training in the chat

  /** Asks for the ongoing training; only the newest check's answer applies, failures change nothing. */
  async function checkOngoing(): Promise<void> {
    const ticket = ongoingChecks.start();
    try {
      const ongoing = readOngoing(await deps.training.ongoing(ticket.signal));
      if (disposed || !ticket.isCurrent()) return;
      if (!ongoing) {
        set({ ongoing: false, ongoingSession: null, ongoingStats: null, scoringMode: false });
        return;
      }
      set({ ongoing: true });
      const detail = readOngoingDetail(await deps.training.getSession(ongoing.id, ticket.signal));
      if (disposed || !ticket.isCurrent() || !detail.session) return;
      set({ ongoingSession: detail.session, ongoingStats: detail.stats });
    } catch {
      // The values of the last good check stay.
    }
  }

  function showOngoingAlert(session: TrainingSession, stats: TrainingStats | null): void {
    showAlert(t('chat.ongoing_alert.title'), ongoingAlertBody(session, stats, t), [
      {
        text: t('chat.ongoing_alert.continue'),
        onPress: () => {
          set({ scoringMode: true });
          void send(continueMessage(session), { putBack: false });
        },
      },
      { text: t('chat.ongoing_alert.new'), onPress: () => set({ setupOpen: true }) },
      { text: t('common.cancel'), style: 'cancel' },
    ]);
  }

  /** The set-up sheet created a training: close, note it, score it here, and tell the coach. */
  async function onTrainingCreated(session: TrainingSession): Promise<void> {
    set({ setupOpen: false, ongoing: true, scoringMode: true });
    await checkOngoing();
    if (disposed) return;
    await send(startMessage(session), { putBack: false });
  }

  /**
   * Takes in trainings picked in the history. True when the route's `pickedSessions` and
   * `freshChat` are to be removed.
   */
  function takePickedSessions(picked: readonly PickedSession[] | undefined, freshChat: boolean): boolean {
    if (!Array.isArray(picked) || picked.length === 0) return false;
    if (state.pending.some((p) => p.type === 'image')) {
      showAlert('', t('chat.attachment.conflict_image_vs_session'));
      return true;
    }
    if (freshChat) newSession();
    set((s) => ({ pending: withPickedSessions(freshChat ? [] : s.pending, picked) }));
    return true;
  }

  // ----------------------------------------------------------------------------------------------
  // Attachments

  async function handleAddImages(source: ImageSource): Promise<void> {
    const pending = state.pending;
    if (pending.some((p) => p.type === 'training_session')) {
      showAlert('', t('chat.attachment.conflict_session_vs_image'));
      return;
    }
    const images = deps.images;
    if (!images) {
      showAlert('', t('chat.vision.unavailable'));
      return;
    }
    const waiting = pending.filter((p): p is PendingImage => p.type === 'image');
    const free = images.maxImages - waiting.length;
    if (free <= 0) {
      showAlert('', t('chat.attachment.max_images'));
      return;
    }
    const budget = Math.max(0, images.maxTotalBytes - waiting.reduce((sum, p) => sum + p.sizeBytes, 0));
    if (budget === 0) {
      showAlert('', t('chat.attachment.size_overflow'));
      return;
    }
    const result = await images.pick(source, { max: free, maxTotalBytes: budget });
    if (disposed) return;
    if (result.ok) {
      if (result.failed > 0) showAlert('', t('chat.attachment.compression_failed', { n: result.failed }));
      if (result.sizeLimitReached) showAlert('', t('chat.attachment.size_overflow'));
      const added: PendingImage[] = result.images.map((image) => ({ type: 'image', uri: image.dataUrl, sizeBytes: image.sizeBytes }));
      if (added.length > 0) set((s) => ({ pending: [...s.pending, ...added] }));
      return;
    }
    if (result.reason === 'native_missing') showAlert('', t('chat.vision.unavailable'));
    else if (result.reason === 'perm_denied') {
      showAlert('', t(source === 'camera' ? 'chat.attachment.camera_perm_denied' : 'chat.attachment.gallery_perm_denied'));
    } else if (result.reason === 'error') showAlert(t('common.error'), result.message ?? '');
  }

  function removePending(index: number): void {
    set((s) => ({ pending: s.pending.filter((_, i) => i !== index) }));
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setEffects(next: ChatEffects) {
      effects = next;
    },
    /** Replaces state directly; for the training flow and tests. */
    update: set,
    isScrolledAway: () => scrolledAway,
    setScrolledAway(value: boolean) {
      scrolledAway = value;
    },
    openConversation,
    startNewFromDrawer,
    refresh,
    newSession,
    send,
    startEdit,
    cancelEdit,
    setEditText: (editText: string) => set({ editText }),
    saveEdit,
    handleAddImages,
    removePending,
    setPanelOpen: (panelOpen: boolean) => set({ panelOpen }),
    checkOngoing,
    onTrainingCreated,
    takePickedSessions,
    setSetupOpen: (setupOpen: boolean) => set({ setupOpen }),
    togglePanel: () => set((s) => ({ panelOpen: !s.panelOpen })),
    dispose() {
      abortActive();
      loads.abortAll();
      ongoingChecks.abortAll();
      background.abort();
      disposed = true;
      listeners.clear();
    },
  };
}
