/*
 * Connects one chat controller to the route, the drawer's bus and the views. The controller holds
 * the conversation and the screen renders its state; user actions and changes of the route params
 * become calls on it. In return it gets three callbacks, with which it scrolls the list, gives
 * unsent text back to the composer and clears the route's conversation. Messages are turned into
 * rows for the list, and an empty conversation shows a placeholder instead. Keys decide when the
 * list and the composer start afresh.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, colors, illustration, spacing } from '@/theme';
import { Icon } from '@/components';
import { useAndroidKeyboardHeight } from '@/lib/useAndroidKeyboardHeight';
import { MAX_IMAGES, MAX_TOTAL_BYTES, pickAndCompress } from '@/media/imagePicking';
import type { MainDrawerScreenProps } from '@/app/navigation';
import { reportTelemetryEvent } from '@/app/telemetry';
import { training } from '@/training';

import { AICoachAvatar } from '../bubble/AICoachAvatar';
import { sessions, streamChat, streamVision } from '../api';
import { AttachmentSheet } from '../attachments/attachments';
import { PendingStrip } from '../attachments/ChatAttachmentSlots';
import { chatBus } from '../chatBus';
import { ChatInput, type ChatInputHandle } from '../composer/ChatInput';
import { EmptyState } from '../EmptyState';
import { ScoringStatusBar } from '../scoring/ScoringStatusBar';
import { SetupSheet } from '../scoring/SetupSheet';
import type { ChatDeps } from '../chatDeps';
import { createChatController } from './chatController';
import { ChatList, type ChatListHandle } from './ChatList';
import { buildChatRows, createRowKeeper, type ChatRow } from './chatRows';
import { EditDialog } from './EditDialog';
import { isPicturesOnly } from './messageText';
import { DateRow, MessageRow } from './MessageRow';

/**
 * The real services, used when no `deps` are passed. The image limits travel with the picker, so
 * the controller takes them from here too.
 */
const CHAT_DEPS: ChatDeps = {
  sessions,
  streamChat,
  streamVision,
  training,
  images: { pick: pickAndCompress, maxImages: MAX_IMAGES, maxTotalBytes: MAX_TOTAL_BYTES },
  reportTelemetryEvent,
};

/**
 * `deps` is read on the first render only; passing others later has no effect.
 */
export type ChatScreenProps = MainDrawerScreenProps<'Chat'> & {
  /** Tests replace the server calls and services. */
  deps?: ChatDeps;
};

/** Route `Chat`: the coach conversation. */
export function ChatScreen({ navigation, route, deps = CHAT_DEPS }: ChatScreenProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useAndroidKeyboardHeight(false);
  // The initializer creates a single controller for the life of the screen, which the effects
  // below rely on when they list it as a dependency.
  const [controller] = useState(() => createChatController(deps));
  // React compares snapshots by identity, so `getState` has to return the same object until
  // something changes, and a new one when it does.
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const list = useRef<ChatListHandle>(null);
  const composer = useRef<ChatInputHandle>(null);
  const sessionId = route.params?.sessionId;
  const initialMessage = route.params?.initialMessage;

  // Declared before the effect that opens the conversation: effects run in order, so the callbacks
  // are in place when the first load starts.
  useEffect(() => {
    controller.setEffects({
      // The refs are read at the time of the call. With no messages there is no list, and the
      // scroll is skipped.
      scrollToEnd: () => list.current?.scrollToEnd(),
      // Without a mounted composer the answer is false, the same as when the composer refuses the
      // text.
      putBackText: (text, since) => composer.current?.putBack(text, since) ?? false,
      clearSessionParam: () => navigation.setParams({ sessionId: undefined }),
    });
  }, [controller, navigation]);

  // The controller never changes, so this cleanup runs only when the screen goes away.
  useEffect(() => () => controller.dispose(), [controller]);

  // First show, and every change of the conversation named by the route.
  useEffect(() => {
    // Also runs with `undefined`, both for a screen opened without a conversation and after the
    // param was cleared.
    controller.openConversation(sessionId);
  }, [controller, sessionId]);

  // The bus returns the function that ends the subscription, and the effect hands it to React as
  // its cleanup.
  useEffect(() => chatBus.onNewChatRequest(() => controller.startNewFromDrawer()), [controller]);

  // Deleted in the drawer while open here: the next message must start a new conversation.
  const routeSessionId = useRef(sessionId);
  // Lets the bus listener below read the current route id without subscribing again on each route
  // change.
  useEffect(() => {
    routeSessionId.current = sessionId;
  }, [sessionId]);
  useEffect(
    () =>
      chatBus.onConversationDeleted((id) => {
        // Compares with the controller's conversation and not the route's, since one started here
        // has an id of its own while the route names none.
        if (controller.getState().session?.id !== id) return;
        controller.startNewFromDrawer();
        // Cleared only if the route names the deleted conversation; left there, it would go on
        // naming one that no longer exists.
        if (routeSessionId.current === id) navigation.setParams({ sessionId: undefined });
      }),
    [controller, navigation],
  );

  // Also on the return from the scoring screen, where the training may have been finished.
  useFocusEffect(
    useCallback(() => {
      void controller.checkOngoing();
    }, [controller]),
  );

  const pickedSessions = route.params?.pickedSessions;
  // A missing param counts as false.
  const freshChat = route.params?.freshChat === true;
  useEffect(() => {
    // True means the sessions were taken over. The params are then cleared so that a later run of
    // this effect does not take them twice; the clearing itself causes one more run, with
    // `undefined` and false.
    if (controller.takePickedSessions(pickedSessions, freshChat)) {
      navigation.setParams({ pickedSessions: undefined, freshChat: undefined });
    }
  }, [controller, navigation, pickedSessions, freshChat]);

  // `t` changes with the language, which the date labels are written in.
  // `t` changes with the language, which the date labels are written in. Rows that show the same
  // stay the same objects, so that the list redraws only what changed.
  const [keepRows] = useState(createRowKeeper);
  // Recomputed only when the message array or the language changes, so the controller must replace
  // the array and not alter it in place. The keeper is created once, because it needs the rows of
  // the previous pass to reuse them.
  const rows = useMemo(() => keepRows(buildChatRows(state.messages, t)), [keepRows, state.messages, t]);

  const openSession = useCallback((id: string) => navigation.navigate('TrainingDetail', { sessionId: id }), [navigation]);

  const { busy, summaries } = state;
  // A change of `busy` or `summaries` gives a new function, and the list then renders its rows
  // again. To limit the effect, each row gets only what concerns it: summaries go to messages with
  // a training attached, and `busy` is true only for pictures alone, whose long press needs it.
  const renderRow = useCallback<ListRenderItem<ChatRow>>(
    ({ item }) => {
      if (item.type === 'date') return <DateRow label={item.label} />;
      const { message } = item;
      // Without attachments the optional call gives `undefined`, which the comparison turns into
      // false.
      const trainings = message.attachments?.some((attachment) => attachment.type === 'training_session') === true;
      return (
        <MessageRow
          message={message}
          live={controller}
          summaries={trainings ? summaries : null}
          busy={busy && isPicturesOnly(message)}
          onLongPressEdit={controller.startEdit}
          onOpenSession={openSession}
        />
      );
    },
    [controller, busy, summaries, openSession],
  );

  // Kept stable because the list hands it to its user scroll hook.
  const closePanel = useCallback(() => controller.setPanelOpen(false), [controller]);

  // A new key discards the draft and makes the composer read `initialText` again. Route `c7` at
  // generation 2 gives `c7:2`; a new chat changes the generation, and clearing the route param
  // alone already turns the key into `active:2`.
  const composerKey = `${sessionId ?? 'active'}:${state.composerGeneration}`;
  // While the keyboard is up, the body is padded by its height and the dock drops the bottom safe
  // area inset, which the keyboard covers.
  const lifted = keyboardHeight > 0;

  // The list is keyed by the opened conversation, so opening another mounts a new list that stays
  // hidden until it stands at its end. The composer sits outside that choice and survives the
  // switch from placeholder to list on the first message.
  return (
    <SafeAreaView edges={['top']} style={styles.root} testID="chat-screen">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('sessions.title')}
          onPress={() => navigation.openDrawer()}
          style={styles.menu}
          testID="chat-menu"
        >
          <Icon name="menu" color={colors.ink} />
        </Pressable>
        <View style={styles.headerCenter}>
          <AICoachAvatar size={28} />
          <View style={styles.headerTitle}>
            <AppText weight="semibold" numberOfLines={1} accessibilityRole="header">
              {t('chat.title')}
            </AppText>
            <View style={styles.onlineRow}>
              <View style={styles.onlineDot} />
              <AppText variant="caption" color={illustration.leaf} numberOfLines={1}>
                {t('chat.online')}
              </AppText>
            </View>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('chat.newSession')}
          onPress={controller.newSession}
          style={styles.newChat}
          hitSlop={4}
        >
          <AppText color={colors.primary} weight="semibold" numberOfLines={1}>
            {t('chat.newSession')}
          </AppText>
        </Pressable>
      </View>

      {state.scoringMode && state.ongoingSession ? (
        <ScoringStatusBar
          session={state.ongoingSession}
          stats={state.ongoingStats}
          onPress={(id) => navigation.navigate('TrainingScoring', { sessionId: id })}
        />
      ) : null}

      <View style={[styles.body, { paddingBottom: lifted ? keyboardHeight : 0 }]}>
        {state.messages.length === 0 ? (
          <EmptyState title={t('chat.emptyTitle')} hint={t('chat.emptyHint')} />
        ) : (
          <ChatList
            key={state.openedId ?? 'new'}
            ref={list}
            rows={rows}
            renderRow={renderRow}
            refreshing={state.refreshing}
            onRefresh={controller.refresh}
            loads={state.loads}
            follow={controller}
            onUserScroll={closePanel}
          />
        )}

        <PendingStrip pending={state.pending} onRemove={controller.removePending} />

        <View style={[styles.dock, { paddingBottom: lifted ? spacing.xs : Math.max(insets.bottom, spacing.sm) }]}>
          <ChatInput
            key={composerKey}
            ref={composer}
            placeholder={t('chat.placeholder')}
            disabled={state.busy}
            onSend={(text) => void controller.send(text)}
            initialText={initialMessage}
            hasPendingAttachments={state.pending.length > 0}
            onAttachmentPress={() => {
              // The panel opens in the dock below the input, so the keyboard makes room first.
              // Focusing the input does the reverse and closes the panel.
              Keyboard.dismiss();
              controller.togglePanel();
            }}
            onInputFocus={() => controller.setPanelOpen(false)}
          />
          <AttachmentSheet
            visible={state.panelOpen}
            onPickGallery={() => {
              // Each entry closes the panel before it acts, so that it is not still open when the
              // user comes back.
              controller.setPanelOpen(false);
              void controller.handleAddImages('gallery');
            }}
            onPickCamera={() => {
              controller.setPanelOpen(false);
              void controller.handleAddImages('camera');
            }}
            onStartScore={() => {
              controller.setPanelOpen(false);
              controller.setSetupOpen(true);
            }}
            onPickSessions={() => {
              controller.setPanelOpen(false);
              // Picked sessions reach this screen as the `pickedSessions` param, handled by the
              // effect above. A chat that has no session yet leaves `originChatId` out altogether.
              navigation.navigate('TrainingHome', {
                startInPicker: true,
                ...(state.session ? { originChatId: state.session.id } : {}),
              });
            }}
            onOpenTranslate={() => {
              controller.setPanelOpen(false);
              navigation.navigate('Translate');
            }}
          />
        </View>
      </View>

      <SetupSheet
        visible={state.setupOpen}
        hasOngoing={state.ongoing}
        onClose={() => controller.setSetupOpen(false)}
        onCreated={(session) => void controller.onTrainingCreated(session)}
      />

      <EditDialog
        visible={state.editingId !== null}
        text={state.editText}
        saving={state.editSaving}
        onChangeText={controller.setEditText}
        onCancel={controller.cancelEdit}
        onSave={() => void controller.saveEdit()}
      />
    </SafeAreaView>
  );
}

/**
 * The paddings that depend on the keyboard and the safe area are set inline above. The new chat
 * button is capped at 140 so that a long translated label is cut to one line and does not squeeze
 * the title.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  menu: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  headerCenter: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  headerTitle: { flexShrink: 1 },
  onlineRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  onlineDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: illustration.leaf },
  newChat: { minHeight: 48, minWidth: 48, maxWidth: 140, justifyContent: 'center', paddingHorizontal: spacing.sm },
  body: { flex: 1 },
  dock: { paddingHorizontal: spacing.md, paddingTop: spacing.xs, backgroundColor: colors.bg },
});

