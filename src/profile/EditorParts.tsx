// Pieces that the profile editor's views share: the header with text buttons at its sides,
// the hint card and section titles.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, colors, radius, spacing } from '@/theme';
import { Icon, type IconName } from '@/components';

/**
 * One text button of the header. The label is both the visible text and the accessibility label.
 */
export type HeaderAction = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** The forward action in the primary colour. */
  primary?: boolean;
  testID?: string;
};

/**
 * The disabled colour wins over the primary one, so a disabled primary action looks inactive but
 * keeps its semibold weight.
 */
function HeaderTextButton({ action, align }: { action?: HeaderAction; align: 'left' | 'right' }) {
  // Without an action an empty box of the same width remains; otherwise the title would move off
  // centre.
  if (!action) return <View style={styles.side} />;
  return (
    <Pressable
      testID={action.testID}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      accessibilityState={{ disabled: !!action.disabled }}
      disabled={action.disabled}
      onPress={action.onPress}
      style={({ pressed }) => [styles.side, align === 'right' && styles.sideRight, pressed && styles.pressed]}
    >
      <AppText
        weight={action.primary ? 'semibold' : 'medium'}
        color={action.disabled ? colors.ink4 : action.primary ? colors.primary : colors.inkSoft}
        align={align}
      >
        {action.label}
      </AppText>
    </Pressable>
  );
}

/**
 * Both sides are optional. When leftNode is given, left is not rendered at all.
 */
export type EditorHeaderProps = {
  title: string;
  left?: HeaderAction;
  right?: HeaderAction;
  /** Replaces the left text button (the list's back arrow). */
  leftNode?: ReactNode;
  titleTestID?: string;
};

/** A bar with a text action at each side and the title centred between them. */
export function EditorHeader({ title, left, right, leftNode, titleTestID }: EditorHeaderProps) {
  return (
    <View style={styles.bar}>
      {leftNode ? <View style={styles.sideNode}>{leftNode}</View> : <HeaderTextButton action={left} align="left" />}
      <AppText variant="heading" accessibilityRole="header" align="center" style={styles.title} testID={titleTestID}>
        {title}
      </AppText>
      <HeaderTextButton action={right} align="right" />
    </View>
  );
}

/**
 * The text takes the remaining width and wraps beside the icon, which stays at the top of the
 * card.
 */
export function HintCard({ icon, text, testID }: { icon: IconName; text: string; testID?: string }) {
  return (
    <View style={styles.hint} testID={testID}>
      <Icon name={icon} size={18} color={colors.primary} />
      <AppText variant="sub" color={colors.inkSoft} style={styles.hintText}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * The title takes the free width, which pushes aside, if given, to the right edge.
 */
export function SectionTitle({ children, aside }: { children: string; aside?: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText variant="caption" color={colors.ink3} weight="semibold" style={styles.sectionText}>
        {children}
      </AppText>
      {aside}
    </View>
  );
}

/**
 * Width of each header side, the same for buttons, leftNode and the empty box, which is what
 * centres the title. In a bar 360 wide the title gets 360 - 2 × 96 = 168, less the bar's own
 * padding.
 */
export const SIDE_WIDTH = 96;

/**
 * Header sides are at least 48 high to stay easy to tap. Section titles are uppercased only in
 * display; the string passed in is unchanged.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  side: { width: SIDE_WIDTH, minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.sm },
  sideNode: { width: SIDE_WIDTH, alignItems: 'flex-start', justifyContent: 'center' },
  sideRight: { alignItems: 'flex-end' },
  pressed: { opacity: 0.6 },
  title: { flex: 1, paddingVertical: spacing.xs },
  hint: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.primarySoft,
  },
  hintText: { flex: 1 },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.xs,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  sectionText: { flex: 1, textTransform: 'uppercase' },
});
