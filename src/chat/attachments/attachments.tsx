/*
 * Draws the attachment panel under the composer and the cards for attached trainings and pictures.
 * The panel and the score card hold no state: they turn props into tiles or text and hand taps
 * back through callbacks. The image card carries the state. It passes its source through the
 * guard, derives a key and a loading mode from the result, and then either gives the source to the
 * picture view or waits for a data URL from the pinned fetch. Failure flag and fetched copy are
 * tied to that key and mode, so they must be reset together when either changes.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Icon, type IconName } from '@/components';
import { API_BASE, fetchPinnedImageDataUrl, shouldUsePinnedImageFetch, SSL_PINNING_REQUIRED } from '@/net';
import { imageViewSendsHeaders } from '@/platform/imageView';
import { AppText, colors, fontSize, MIN_TOUCH_TARGET, radius, spacing } from '@/theme';
import type { TrainingSessionSummary } from '@/training';

import { guardedImageSource, hasAuthorizationHeader, imageSourceKey, type ImageCardSource } from './imageSource';

// ---- Attachment panel ---------------------------------------------------------------------

type AttachmentSheetProps = {
  visible: boolean;
  onPickGallery: () => void;
  onPickCamera: () => void;
  onStartScore: () => void;
  onPickSessions: () => void;
  onOpenTranslate: () => void;
};

/**
 * The label is a translation key, not display text. The action type admits just the callback names
 * of the props, so an entry naming "visible" or an unknown prop fails to compile.
 */
type SheetEntry = {
  key: string;
  icon: IconName;
  label: string;
  action: keyof Omit<AttachmentSheetProps, 'visible'>;
};

/**
 * Array order is tile order. Tiles are 25% wide and wrap, so these five fill one row of four and
 * start a second. The key also ends up in the tile's testID.
 */
export const ATTACHMENT_ENTRIES: readonly SheetEntry[] = [
  { key: 'gallery', icon: 'album', label: 'chat.attachment.gallery', action: 'onPickGallery' },
  { key: 'camera', icon: 'camera', label: 'chat.attachment.camera', action: 'onPickCamera' },
  { key: 'score', icon: 'target', label: 'chat.attachment.score', action: 'onStartScore' },
  { key: 'send_scores', icon: 'chart', label: 'chat.attachment.send_scores', action: 'onPickSessions' },
  { key: 'translate', icon: 'translate', label: 'chat.attachment.translate', action: 'onOpenTranslate' },
];

/** What can be added to the conversation, as tiles under the composer. */
export function AttachmentSheet(props: AttachmentSheetProps) {
  // The hook runs before the early return, so its call count stays the same whether the sheet is
  // visible or hidden.
  const { t } = useTranslation();
  if (!props.visible) return null;
  return (
    <View style={styles.sheet} testID="attachment-sheet">
      {ATTACHMENT_ENTRIES.map((entry) => {
        const label = t(entry.label);
        return (
          <Pressable
            key={entry.key}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => props[entry.action]()}
            style={styles.tile}
            testID={`attachment-${entry.key}`}
          >
            <View style={styles.tileBox}>
              <Icon name={entry.icon} size={29} color={colors.primary} />
            </View>
            <AppText variant="sub" color={colors.inkSoft} align="center" numberOfLines={2} style={styles.tileLabel}>
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

// ---- Score card ---------------------------------------------------------------------------

/** The kind of training, in the coach's own words whatever the interface language. */
export function sessionTypeText(sessionType: unknown): '比赛' | '训练' {
  // Anything but the exact string "competition" counts as training, including undefined and
  // unknown values.
  return sessionType === 'competition' ? '比赛' : '训练';
}

/** Rings per arrow with one decimal; "-" while no arrow counts. */
export function averageText(summary: TrainingSessionSummary): string {
  // Missing or non-numeric fields become NaN and then 0, which leads to the "-" result instead of
  // a division by zero. Six arrows per end over five ends give 30 arrows; a total of 270 then
  // yields "9.0".
  const arrows = (Number(summary.arrows_per_end) || 0) * (Number(summary.ends_recorded) || 0);
  if (!arrows) return '-';
  return ((Number(summary.total_ring) || 0) / arrows).toFixed(1);
}

/**
 * Both callbacks are optional and switch features on: without onPress the card body is disabled
 * and has no button role, without onRemove no cross is drawn.
 */
type SessionAttachmentCardProps = {
  /** None when the training session is gone. */
  summary?: TrainingSessionSummary | null;
  onPress?: () => void;
  onRemove?: () => void;
};

/**
 * The style comes from the caller because the score card places the button in its row while the
 * thumbnail pins it to a corner. The hit slop enlarges the touch area without changing the drawn
 * size.
 */
function RemoveButton({ onPress, style }: { onPress: () => void; style: object }) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('chat.attachment.remove_pending')}
      onPress={onPress}
      hitSlop={REMOVE_SLOP}
      style={style}
    >
      <AppText style={styles.removeGlyph}>×</AppText>
    </Pressable>
  );
}

export function SessionAttachmentCard({ summary, onPress, onRemove }: SessionAttachmentCardProps) {
  const { t } = useTranslation();
  // Null and undefined both mean the training is gone, so this has to come before any field of the
  // summary is read.
  if (!summary) {
    return (
      <View style={[styles.sessionCard, styles.sessionDeleted]} testID="session-card-deleted">
        <AppText variant="sub" color={colors.inkSoft} align="center" style={styles.grow}>
          {t('chat.attachment.session_deleted')}
        </AppText>
      </View>
    );
  }
  // Title and meta are built once because they serve both as visible text and, joined, as the
  // accessibility label of the card body.
  const title = t('chat.attachment.score_card_title', { date: summary.date, type: sessionTypeText(summary.session_type) });
  const meta = t('chat.attachment.score_card_meta', { total: summary.total_ring, avg: averageText(summary) });
  return (
    <View style={styles.sessionCard} testID="session-card">
      <Pressable
        accessibilityRole={onPress ? 'button' : undefined}
        accessibilityLabel={`${title}, ${meta}`}
        disabled={!onPress}
        onPress={onPress}
        style={({ pressed }) => [styles.sessionBody, onPress && pressed ? styles.pressed : null]}
      >
        <AppText style={styles.sessionEmoji}>🎯</AppText>
        <View style={styles.grow}>
          <AppText variant="body" weight="semibold" numberOfLines={1}>
            {title}
          </AppText>
          <AppText variant="sub" color={colors.inkSoft} numberOfLines={1}>
            {meta}
          </AppText>
        </View>
      </Pressable>
      {onRemove ? <RemoveButton onPress={onRemove} style={styles.sessionRemove} /> : null}
    </View>
  );
}

// ---- Image card ---------------------------------------------------------------------------

type ImageAttachmentCardProps = {
  source?: ImageCardSource | null;
  onPress?: () => void;
  onRemove?: () => void;
};

/** True when the picture must come through the pinned fetch rather than the picture view. */
function usesPinnedFetch(source: ImageCardSource | null | undefined, required = SSL_PINNING_REQUIRED): boolean {
  // Without a source there is nothing to fetch; this also keeps the address check below from
  // reading a null source.
  if (!source) return false;
  return shouldUsePinnedImageFetch(required, source.uri, hasAuthorizationHeader(source), API_BASE);
}

/**
 * The key travels with the data URL so that a copy can be matched against the picture currently
 * asked for.
 */
type PinnedCopy = { key: string; dataUrl: string };

export function ImageAttachmentCard({ source: given, onPress, onRemove }: ImageAttachmentCardProps) {
  const { t } = useTranslation();
  // A source that carries the token but points outside the uploads folder becomes null here, and
  // the card then shows the expired box. Everything below must use this guarded value, not the
  // given one.
  const source = guardedImageSource(given);
  const key = imageSourceKey(source);
  // The picture view loads the source itself unless pinning requires the checked fetch, or the
  // view cannot send the bearer header (the browser preview).
  const pinned =
    usesPinnedFetch(source) || (source !== null && hasAuthorizationHeader(source) && !imageViewSendsHeaders());
  // Failure and the pinned copy belong to one picture in one mode; a new one starts afresh.
  const identity = `${pinned ? 'pinned' : 'direct'}|${key}`;
  // Remembers which picture and mode the two states below belong to.
  const [shownFor, setShownFor] = useState(identity);
  const [failed, setFailed] = useState(false);
  const [pinnedCopy, setPinnedCopy] = useState<PinnedCopy | null>(null);
  // Setting state during render makes React render again at once, before anything stale reaches
  // the screen. The loop ends because shownFor equals the identity on the next pass. Resetting in
  // an effect instead would briefly show the old failure on the new picture.
  if (shownFor !== identity) {
    setShownFor(identity);
    setFailed(false);
    setPinnedCopy(null);
  }
  // Direct mode never counts as loading. In pinned mode a copy for another key is treated like no
  // copy at all.
  const loading = pinned && !failed && pinnedCopy?.key !== key;
  // The fetch runs per key; the source object itself is new on every render.
  const latest = useRef(source);
  // Without a dependency list this runs after each commit, and layout effects run before the fetch
  // effect below, so that effect reads the source of the same render.
  useLayoutEffect(() => {
    latest.current = source;
  });

  // Depends on key and mode, not on the source object, which would restart the download on each
  // render. Headers and address are read through the ref instead.
  useEffect(() => {
    const current = latest.current;
    if (!current || !pinned) return undefined;
    const controller = new AbortController();
    fetchPinnedImageDataUrl(current.uri, current.headers ?? {}, controller.signal).then(
      (dataUrl) => {
        // The promise can still settle after the cleanup has aborted it, so the signal is checked
        // before any state is touched. The key stored is the one captured when this fetch began.
        if (!controller.signal.aborted) setPinnedCopy({ key, dataUrl });
      },
      () => {
        // An aborted fetch may reject too; without the check, replacing a picture could mark its
        // successor as failed.
        if (!controller.signal.aborted) setFailed(true);
      },
    );
    // A newer picture or the card going away: the answer under way no longer applies.
    return () => controller.abort();
  }, [key, pinned]);

  // The thumbnail frame gets its padding in the branches below just when this button exists.
  const remove = onRemove ? <RemoveButton onPress={onRemove} style={styles.thumbRemove} /> : null;

  // Missing source and failed load end in the same box. Testing failure before the loading case is
  // what stops the spinner after a rejected fetch.
  if (!source || failed) {
    return (
      <View style={remove ? styles.thumbFrame : null} testID="image-card-expired">
        <View style={[styles.thumb, styles.thumbExpired]}>
          <AppText style={styles.expiredText} align="center" numberOfLines={5}>
            {t('chat.attachment.image_expired')}
          </AppText>
        </View>
        {remove}
      </View>
    );
  }

  // In pinned mode the view receives a data URL alone, without headers, and only if the copy
  // matches the current key; otherwise null leads on to the spinner. In direct mode the source
  // goes through with its headers.
  const shown = pinned ? (pinnedCopy && pinnedCopy.key === key ? { uri: pinnedCopy.dataUrl } : null) : source;
  if (shown && !(pinned && loading)) {
    // An error from the view sets the failure flag, which stays until the identity changes, so the
    // same picture is not retried by this card.
    const picture = (
      <Image
        source={shown}
        style={styles.thumb}
        resizeMode="cover"
        onError={() => setFailed(true)}
        testID="image-card-picture"
      />
    );
    // The remove button is a sibling of the pressable picture, not its child, so removing does not
    // also trigger onPress.
    return (
      <View style={remove ? styles.thumbFrame : null} testID="image-card">
        {onPress ? (
          <Pressable accessibilityRole="imagebutton" accessibilityLabel={t('chat.attachment.gallery')} onPress={onPress}>
            {picture}
          </Pressable>
        ) : (
          picture
        )}
        {remove}
      </View>
    );
  }

  // Reached just in pinned mode, while no matching copy has arrived and nothing has failed.
  return (
    <View style={onRemove ? styles.thumbFrame : null} testID="image-card-loading">
      <View style={[styles.thumb, styles.thumbBusy]}>
        <ActivityIndicator size="small" color={colors.primary} />
      </View>
    </View>
  );
}

const THUMB = 64;
const REMOVE = 22;
/**
 * The frame pads 6 at the top and right of the 64 picture, making it 70 by 70. The 22 wide button
 * sits in the frame's corner and so covers 16 of the picture each way.
 */
const OVERLAP = 6;
/**
 * Slop is added on both sides, hence the half. Rounding up keeps the area from falling short: a
 * target of 45 gives 11.5, rounded to 12, and 22 + 24 = 46.
 */
const REMOVE_SLOP = Math.ceil((MIN_TOUCH_TARGET - REMOVE) / 2);

/**
 * Some sizes depend on each other: the expired text takes 5 × 11 = 55 of the 64 high thumbnail,
 * which also loses its padding and border. A line height of 13 would need 65 and be cut off by the
 * hidden overflow.
 */
const styles = StyleSheet.create({
  sheet: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
  },
  tile: {
    width: '25%',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    minHeight: MIN_TOUCH_TARGET,
  },
  tileBox: {
    width: 60,
    height: 60,
    borderRadius: radius.lg,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: {
    marginTop: spacing.xs,
    paddingHorizontal: spacing.xs,
  },
  sessionCard: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  sessionBody: {
    flex: 1,
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  sessionDeleted: {
    opacity: 0.5,
  },
  pressed: {
    opacity: 0.6,
  },
  sessionEmoji: {
    fontSize: 22,
    lineHeight: 28,
  },
  grow: {
    flex: 1,
    minWidth: 0,
  },
  sessionRemove: {
    width: REMOVE,
    height: REMOVE,
    borderRadius: REMOVE / 2,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbFrame: {
    // Room for the remove button that overlaps the corner; the busy box keeps the same place.
    paddingTop: OVERLAP,
    paddingRight: OVERLAP,
  },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
  thumbExpired: {
    backgroundColor: colors.surfaceAlt,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 1,
  },
  expiredText: {
    // Five short lines fit the longest wording ("Изображение больше недоступно (старше 30 дней)").
    fontSize: 9,
    lineHeight: 11,
    letterSpacing: -0.2,
    color: colors.inkSoft,
  },
  thumbBusy: {
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbRemove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: REMOVE,
    height: REMOVE,
    borderRadius: REMOVE / 2,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeGlyph: {
    color: '#FFFFFF',
    fontSize: fontSize.sm,
    lineHeight: 16,
    fontWeight: '700',
  },
});
