import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  FlatList,
  StyleSheet,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { RefreshControl } from '@/platform/refreshControl';
import { useUserScroll } from '@/platform/scrollIntent';
import { spacing } from '@/theme';

import type { ChatRow } from './chatRows';

/** How far from the end the user must scroll up before new text stops pulling the list down. */
export const FOLLOW_SLACK = 100;
/** A list that still grows after this long is shown where it is. */
const POSITIONING_LIMIT_MS = 1500;

export type ChatListHandle = {
  /** Scrolls to the end in the next frame (a send). */
  scrollToEnd: () => void;
};

export type FollowFlag = {
  isScrolledAway: () => boolean;
  setScrolledAway: (away: boolean) => void;
};

type Props = {
  rows: ChatRow[];
  renderRow: ListRenderItem<ChatRow>;
  refreshing: boolean;
  onRefresh: () => void;
  /** Raised each time a load replaced the list: it then goes to its newest message. */
  loads: number;
  follow: FollowFlag;
  /** The user started to move the list. */
  onUserScroll: () => void;
  ref?: Ref<ChatListHandle>;
};

const keyOf = (row: ChatRow) => row.key;

/**
 * The conversation's rows. It follows its end: whenever its content grows it scrolls to the end
 * unless the user has scrolled up to read; only the user's own drags and wheel turns count as
 * scrolling away, never the list's own scrolling. A list that opens stays hidden until it stands
 * at its newest message, so that it is never seen scrolling down from the top.
 */
export function ChatList({ rows, renderRow, refreshing, onRefresh, loads, follow, onUserScroll, ref }: Props) {
  const list = useRef<FlatList<ChatRow>>(null);
  const metrics = useRef({ content: 0, viewport: 0, offset: 0 });
  const [positioned, setPositioned] = useState(false);
  const positionedRef = useRef(false);
  const userScroll = useUserScroll(onUserScroll);
  const { isUserScroll, animatesFollowing } = userScroll;

  // From the measured content rather than the rows' own metrics, which lag behind a row that has
  // just grown and leave out the list's padding.
  const toEnd = useCallback((animated: boolean) => {
    const { content, viewport } = metrics.current;
    list.current?.scrollToOffset({ offset: Math.max(0, content - viewport), animated });
  }, []);

  useImperativeHandle(ref, () => ({ scrollToEnd: () => requestAnimationFrame(() => toEnd(animatesFollowing)) }), [toEnd, animatesFollowing]);

  // Shown once it has stood at its end, unchanged, for two frames (or after the limit).
  const reveal = useCallback(() => {
    positionedRef.current = true;
    setPositioned(true);
  }, []);
  const checkPosition = useCallback(() => {
    if (positionedRef.current) return;
    const before = metrics.current.content;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const { content, viewport, offset } = metrics.current;
        if (!positionedRef.current && content === before && content - offset - viewport <= 1) reveal();
      }),
    );
  }, [reveal]);
  useEffect(() => {
    const timer = setTimeout(reveal, POSITIONING_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [reveal]);

  // A load (a pull to refresh of the same conversation too) goes to the newest message.
  const seenLoads = useRef(loads);
  useEffect(() => {
    if (seenLoads.current === loads) return;
    seenLoads.current = loads;
    toEnd(false);
  }, [loads, toEnd]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentSize, contentOffset, layoutMeasurement } = event.nativeEvent;
      metrics.current = { content: contentSize.height, viewport: layoutMeasurement.height, offset: contentOffset.y };
      if (isUserScroll()) {
        follow.setScrolledAway(contentSize.height - contentOffset.y - layoutMeasurement.height > FOLLOW_SLACK);
      }
      checkPosition();
    },
    [follow, checkPosition, isUserScroll],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current.content = height;
      // Not while the user moves the list: their scroll events decide whether it follows.
      if (!follow.isScrolledAway() && !isUserScroll()) toEnd(animatesFollowing && positionedRef.current);
      checkPosition();
    },
    [follow, toEnd, checkPosition, isUserScroll, animatesFollowing],
  );

  // The view changes height when the keyboard opens or closes: a list that follows keeps its end in view.
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      const resized = height !== metrics.current.viewport;
      metrics.current.viewport = height;
      if (!positionedRef.current || (resized && !follow.isScrolledAway())) toEnd(false);
      checkPosition();
    },
    [follow, toEnd, checkPosition],
  );

  return (
    <FlatList
      ref={list}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      style={!positioned && styles.positioning}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      persistentScrollbar
      keyboardShouldPersistTaps="handled"
      {...userScroll.props}
      onScroll={onScroll}
      scrollEventThrottle={64}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      initialNumToRender={12}
      maxToRenderPerBatch={8}
      windowSize={9}
      testID="chat-list"
    />
  );
}

const styles = StyleSheet.create({
  positioning: { opacity: 0 },
  content: { paddingVertical: spacing.sm },
});
