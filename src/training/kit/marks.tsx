/*
 * Turns a session's mode, its status or a short text into small coloured marks. The words and the
 * choice of a known kind come from the values module, the colours from the theme through the
 * lookups below. Mode and status colours are laid inline over shared styles, and an unexpected
 * mode or status still draws with a fallback look. No state is kept, so a mark follows from its
 * props alone.
 */
import { StyleSheet, View } from 'react-native';

import { AppText, colors, fontFamily, fontWeight, mode as modeTokens, radius, status as statusTokens } from '@/theme';

import { BADGE_WORDS, badgeLookOf, modeTextsOf, type BadgeStatus } from './values';

type ModeLook = { bg: string; ink: string; edge: string };

/**
 * Tests for exactly "score", as modeTextsOf does, so colours and words agree: "landing", null and
 * undefined all take the location colours beside the location words. Changing one fallback means
 * changing the other.
 */
function modeLookOf(mode: string | null | undefined): ModeLook {
  return mode === 'score'
    ? { bg: modeTokens.scoreBg, ink: modeTokens.scoreInk, edge: modeTokens.scoreEdge }
    : { bg: modeTokens.locationBg, ink: modeTokens.locationInk, edge: modeTokens.locationEdge };
}

/**
 * Keyed by the whole of BadgeStatus, so a status added to that type fails type checking until it
 * gets a look here.
 */
const STATUS_LOOK: Readonly<Record<BadgeStatus, { bg: string; fg: string; edge: string }>> = {
  completed: statusTokens.completed,
  'in-progress': statusTokens.inProgress,
  abandoned: statusTokens.abandoned,
};

/**
 * Goes through badgeLookOf first, so the lookup cannot miss. A raw "ongoing" gets the abandoned
 * look; serverStatusToBadge has to turn it into "in-progress" beforehand.
 */
export function statusLookOf(status: string | null | undefined) {
  return STATUS_LOOK[badgeLookOf(status)];
}

export type ModePillProps = { mode: string; size?: 'lg' | 'sm' };

/** The session's mode as a small block ("lg", two lines) or a one-line tag ("sm"). */
export function ModePill({ mode, size = 'lg' }: ModePillProps) {
  const look = modeLookOf(mode);
  const texts = modeTextsOf(mode);
  const frame = { backgroundColor: look.bg, borderColor: look.edge };
  if (size === 'sm') {
    return (
      <View style={[styles.pillSm, frame]} accessibilityLabel={texts.name}>
        <AppText style={[styles.pillSmText, { color: look.ink }]}>{texts.name}</AppText>
      </View>
    );
  }
  // The second line is fixed because both mode names end in the same word: for "score", 分数 and 模式
  // together spell the full name 分数模式.
  return (
    <View style={[styles.pillLg, frame]} accessibilityLabel={texts.name}>
      <AppText style={[styles.pillLgText, { color: look.ink }]}>{texts.top}</AppText>
      <AppText style={[styles.pillLgText, { color: look.ink }]}>模式</AppText>
    </View>
  );
}

/** A full-width band naming the mode, in Chinese on the left and Latin letters on the right. */
export function ModeLongBar({ mode }: { mode: string }) {
  const look = modeLookOf(mode);
  const texts = modeTextsOf(mode);
  return (
    <View style={[styles.longBar, { backgroundColor: look.bg, borderBottomColor: look.edge }]}>
      <AppText style={[styles.longBarName, { color: look.ink }]}>{texts.name}</AppText>
      <AppText style={[styles.longBarLatin, { color: look.ink }]}>{texts.latin}</AppText>
    </View>
  );
}

/** The session's state as a rounded pill; any unknown status shows as abandoned. */
export function StatusBadge({ status }: { status: string }) {
  // Resolved once for both colours and word, so the two cannot disagree: "archived" gives the
  // abandoned colours and the word "Abandoned".
  const kind = badgeLookOf(status);
  const look = STATUS_LOOK[kind];
  return (
    <View style={[styles.badge, { backgroundColor: look.bg, borderColor: look.edge }]}>
      <View style={[styles.dot, { backgroundColor: look.fg }]} />
      <AppText style={[styles.badgeText, { color: look.fg }]}>{BADGE_WORDS[kind]}</AppText>
    </View>
  );
}

/** A small grey label in the monospace face, for face names, distances and figures. */
export function MetaPill({ children }: { children: string }) {
  return (
    <View style={styles.meta}>
      <AppText style={styles.metaText} numberOfLines={1}>
        {children}
      </AppText>
    </View>
  );
}

/**
 * Mode and status colours are absent here because the components add them as a later entry of the
 * style array. alignSelf keeps the small pill and the badge as wide as their content where a
 * column parent would stretch them.
 */
const styles = StyleSheet.create({
  pillLg: {
    minWidth: 42,
    minHeight: 38,
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: radius.sm,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillLgText: { fontSize: 12, lineHeight: 15, fontWeight: fontWeight.bold },
  pillSm: {
    height: 22,
    paddingHorizontal: 8,
    borderRadius: radius.sm,
    borderWidth: StyleSheet.hairlineWidth,
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  pillSmText: { fontSize: 11, lineHeight: 14, fontWeight: fontWeight.semibold },
  longBar: {
    height: 30,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  longBarName: { fontSize: 13, fontWeight: fontWeight.bold },
  longBarLatin: { fontSize: 10, letterSpacing: 0.8, opacity: 0.65, fontWeight: fontWeight.semibold },
  badge: {
    height: 20,
    paddingHorizontal: 8,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
  },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  badgeText: { fontSize: 11, lineHeight: 14, fontWeight: fontWeight.semibold },
  meta: {
    height: 22,
    paddingHorizontal: 7,
    borderRadius: 6,
    backgroundColor: '#F2F2F7',
    justifyContent: 'center',
  },
  metaText: {
    fontSize: 12,
    lineHeight: 15,
    fontWeight: fontWeight.semibold,
    color: colors.ink,
    fontFamily: fontFamily.mono,
  },
});
