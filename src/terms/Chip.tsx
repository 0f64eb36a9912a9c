/*
 * Draws a pill-shaped button whose fill, text colour and selected state for screen readers all
 * follow the active prop. It keeps no state of its own: a press just calls onPress, and the look
 * changes once the parent passes a new active.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppText, colors, fontWeight, radius, spacing } from '@/theme';

export type ChipProps = {
  active: boolean;
  onPress: () => void;
  label: string;
  /**
   * Comes last in the style array, so where it sets the same property it wins over the chip,
   * active, idle and pressed styles.
   */
  style?: StyleProp<ViewStyle>;
};

/** A pill-shaped toggle: filled while active, outlined otherwise. */
export function Chip({ active, onPress, label, style }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      // The pill is drawn 34 high; the slop makes the touch target 48.
      hitSlop={{ top: 7, bottom: 7 }}
      style={({ pressed }) => [styles.chip, active ? styles.active : styles.idle, pressed && styles.pressed, style]}
    >
      <AppText style={[styles.label, active ? styles.labelActive : styles.labelIdle]} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * A new minHeight here needs a new hitSlop above, since 34 + 7 + 7 = 48.
 */
const styles = StyleSheet.create({
  chip: {
    minHeight: 34,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: { backgroundColor: colors.primary },
  idle: { backgroundColor: colors.surface, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.line },
  pressed: { opacity: 0.78 },
  label: { fontSize: 13, lineHeight: 18 },
  labelActive: { color: '#FFFFFF', fontWeight: fontWeight.semibold },
  labelIdle: { color: colors.ink, fontWeight: fontWeight.medium },
});
