/*
 * Renders a pressable whose look comes from two tables, one for measures by size and one for
 * colours by variant. `disabled` and `loading` are merged into one inactive state that blocks
 * presses, fades the button and is announced to screen readers; loading also swaps the caption for
 * a spinner.
 */
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppText, colors, MIN_TOUCH_TARGET, radius, spacing } from '@/theme';

export type ButtonVariant = 'primary' | 'ghost' | 'outline' | 'soft' | 'danger' | 'dangerFill';
export type ButtonSize = 'sm' | 'md' | 'lg';

export type ButtonProps = {
  /** The caption; also what screen readers announce. */
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  /**
   * The label is still announced while the spinner replaces the caption, because it is also set as
   * the accessibility label.
   */
  loading?: boolean;
  disabled?: boolean;
  /**
   * Defaults to true, so a button stretches across its parent unless told otherwise.
   */
  fullWidth?: boolean;
  /**
   * Applied after all built-in styles, so it overrides them, the inactive fade included.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * The spinner gets the same id with `-spinner` added, and none when this is absent.
   */
  testID?: string;
};


/**
 * Heights are minimums: a caption that wraps to a second line makes the button taller.
 */
const SIZES: Record<ButtonSize, { height: number; fontSize: number; borderRadius: number }> = {
  sm: { height: 32, fontSize: 14, borderRadius: 8 },
  md: { height: 44, fontSize: 16, borderRadius: radius.lg },
  lg: { height: 50, fontSize: 17, borderRadius: radius.lg },
};

/**
 * A variant without `border` gets no border width either.
 */
const VARIANTS: Record<ButtonVariant, { caption: string; background: string; border?: string }> = {
  primary: { caption: '#fff', background: colors.primary },
  ghost: { caption: colors.primary, background: 'transparent' },
  outline: { caption: colors.primary, background: 'transparent', border: colors.primary },
  soft: { caption: colors.ink, background: colors.lineSoft },
  danger: { caption: colors.danger, background: 'transparent' },
  dangerFill: { caption: '#fff', background: colors.danger },
};

/** The app's push button; inactive while `disabled` or `loading`. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled = false,
  fullWidth = true,
  style,
  testID,
}: ButtonProps) {
  const inactive = disabled || loading;
  // A size or variant outside the tables, possible only past the type check, falls back to the
  // defaults.
  const metrics = SIZES[size] ?? SIZES.md;
  const look = VARIANTS[variant] ?? VARIANTS.primary;
  // Small buttons keep their drawn height; the slop tops their touch area up to 48.
  const slop = Math.max(0, Math.ceil((MIN_TOUCH_TARGET - metrics.height) / 2));

  // The order of the style list matters, as later entries win. The slop extends only up and down,
  // so side-by-side buttons don't gain overlapping touch areas; at 0 the prop is left out.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      hitSlop={slop ? { top: slop, bottom: slop } : undefined}
      style={({ pressed }) => [
        styles.base,
        {
          minHeight: metrics.height,
          borderRadius: metrics.borderRadius,
          backgroundColor: look.background,
        },
        look.border ? { borderWidth: 1, borderColor: look.border } : null,
        fullWidth ? styles.fullWidth : null,
        inactive ? styles.inactive : null,
        pressed && !inactive ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={look.caption} testID={testID ? `${testID}-spinner` : undefined} />
      ) : (
        // A caption too long for one line wraps to a second instead of ending in an ellipsis;
        // the button grows to hold it.
        <AppText
          numberOfLines={2}
          weight="semibold"
          color={look.caption}
          align="center"
          style={[styles.caption, { fontSize: metrics.fontSize }]}
        >
          {label}
        </AppText>
      )}
    </Pressable>
  );
}

/**
 * `flexShrink` lets the caption narrow to the row's width, so that long text wraps inside the
 * padding.
 */
const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  fullWidth: { alignSelf: 'stretch' },
  inactive: { opacity: 0.4 },
  pressed: { opacity: 0.82, transform: [{ scale: 0.96 }] },
  caption: { letterSpacing: -0.1, flexShrink: 1 },
});

