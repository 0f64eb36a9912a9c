/*
 * Presentational pieces for a page of grouped rows, holding no state: what they show and do comes
 * in through props. Rows go inside a titled card, and each row draws its own divider below itself,
 * so the caller has to mark the last one. A press handler decides whether a row is a button or
 * plain content. Fixed looks come from the style sheet at the end, while the icon and the avatar
 * compute theirs from a size.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Icon, type IconName } from '@/components';
import { AppText, colors, fontWeight, radius, spacing } from '@/theme';

/**
 * Side of the square behind a row's icon. The divider's left margin adds it in as well, so the
 * line keeps starting where the label does.
 */
const ICON_BOX = 34;

/** Icon backgrounds of the brass and the danger rows. */
export const BRASS_BG = '#FBF6EC';
export const DANGER_BG = '#FDF2F2';

type SectionV2Props = { title?: string; children: ReactNode };

/** A titled group of rows on one rounded card. */
export function SectionV2({ title, children }: SectionV2Props) {
  return (
    <View style={styles.section}>
      {title ? (
        <AppText style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </AppText>
      ) : null}
      <View style={styles.card}>{children}</View>
    </View>
  );
}

type RowV2Props = {
  icon: IconName;
  iconColor?: string;
  iconBg?: string;
  label: string;
  sub?: string;
  detail?: string;
  /**
   * Its presence turns the row into a button; without it `disabled` has no effect.
   */
  onPress?: () => void;
  isLast?: boolean;
  /**
   * Left out, it counts as on: only an explicit false hides the "›", and a row without onPress
   * never has one.
   */
  chevron?: boolean;
  danger?: boolean;
  /** A pressable row that does nothing for now (a deletion running). */
  disabled?: boolean;
  testID?: string;
};

/** One row: an icon in a rounded square, the label and its sub line, a detail and "›". */
export function RowV2({
  icon,
  iconColor = colors.primary,
  iconBg = colors.primarySoft,
  label,
  sub,
  detail,
  onPress,
  isLast = false,
  chevron,
  danger = false,
  disabled = false,
  testID,
}: RowV2Props) {
  // Built once, because the pressable and the plain wrapper below show the same content.
  const content = (
    <>
      <View style={[styles.iconBox, { backgroundColor: iconBg }]}>
        <Icon name={icon} size={19} color={iconColor} />
      </View>
      <View style={styles.texts}>
        <AppText color={danger ? colors.danger : colors.ink}>{label}</AppText>
        {sub ? (
          <AppText variant="sub" color={colors.ink3}>
            {sub}
          </AppText>
        ) : null}
      </View>
      {detail ? (
        <AppText variant="sub" color={colors.ink3} style={styles.detail}>
          {detail}
        </AppText>
      ) : null}
      {onPress && chevron !== false ? (
        <AppText color={colors.ink3} style={styles.chevron}>
          ›
        </AppText>
      ) : null}
    </>
  );
  // A button is announced by its label with the sub line as hint, so its detail is not part of the
  // announcement. The plain row is grouped into one accessible element that reads "label: detail".
  return (
    <View>
      {onPress ? (
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityHint={sub}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={onPress}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          {content}
        </Pressable>
      ) : (
        <View style={styles.row} testID={testID} accessible accessibilityLabel={detail ? `${label}: ${detail}` : label}>
          {content}
        </View>
      )}
      {isLast ? null : <View style={styles.divider} />}
    </View>
  );
}

type HamburgerIconProps = { color?: string; size?: number };

/** Three rounded bars. */
export function HamburgerIcon({ color = colors.primary, size = 20 }: HamburgerIconProps) {
  // Bars never get thinner than 2 or closer than 3. The default size 20 gives 20 / 10 = 2 and 20 /
  // 7 rounded to 3, so the icon is 3 × 2 + 2 × 3 = 12 high.
  const thickness = Math.max(2, Math.round(size / 10));
  const gap = Math.max(3, Math.round(size / 7));
  return (
    <View style={{ gap }} testID="hamburger-icon">
      {[0, 1, 2].map((bar) => (
        <View key={bar} style={{ width: size, height: thickness, borderRadius: thickness / 2, backgroundColor: color }} />
      ))}
    </View>
  );
}

type GradientAvatarProps = { letter: string; size?: number };

/** A round avatar with a diagonal gradient and one white letter. */
export function GradientAvatar({ letter, size = 54 }: GradientAvatarProps) {
  // The gradient fills the box behind the letter, which is drawn later and so lies on top. Text
  // scales with the circle: size 54 gives a font size of 22.68 and a line height of 28.08.
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="meAvatar" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={colors.primary} />
            <Stop offset="1" stopColor={colors.primaryDeep} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={size} height={size} rx={size / 2} fill="url(#meAvatar)" />
      </Svg>
      <AppText weight="bold" color="#FFFFFF" style={{ fontSize: size * 0.42, lineHeight: size * 0.52 }}>
        {letter}
      </AppText>
    </View>
  );
}

/**
 * The card clips its children, so a pressed row's background stays inside the rounded corners. The
 * divider's margin repeats the row's layout: padding, icon box, gap.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  sectionTitle: { fontSize: 13, fontWeight: fontWeight.semibold, color: colors.ink3, paddingHorizontal: spacing.xs },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    overflow: 'hidden',
  },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.base,
    paddingVertical: spacing.sm,
  },
  pressed: { backgroundColor: colors.bg },
  iconBox: { width: ICON_BOX, height: ICON_BOX, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  detail: { maxWidth: '45%', textAlign: 'right' },
  chevron: { fontSize: 20, lineHeight: 22 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.line,
    marginLeft: spacing.base + ICON_BOX + spacing.md,
  },
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
