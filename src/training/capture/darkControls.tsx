// Buttons of the dark capture screens. The app's shared Button is drawn for light surfaces.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { MIN_TOUCH_TARGET } from '@/theme';

export const CAPTURE_THEME = {
  bg: '#0f1419',
  card: '#161d26',
  ink: '#e8e6d8',
  inkSoft: '#9aa4b2',
  gold: '#d4af37',
  brightGold: '#ffd54f',
  green: '#7ab87a',
  danger: '#d64541',
  line: '#2a3340',
} as const;

type DarkButtonProps = {
  label: string;
  onPress: () => void;
  kind?: 'primary' | 'outline' | 'ghost' | 'danger';
  disabled?: boolean;
  /** Drawn instead of the label; the label stays what screen readers announce. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function DarkButton({ label, onPress, kind = 'outline', disabled = false, children, style, testID }: DarkButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        styles[kind],
        pressed && !disabled ? styles.pressed : null,
        style,
      ]}
    >
      {/* A label too long for one line wraps to a second rather than ending in an ellipsis. */}
      {children ?? <Text style={[styles.caption, kind === 'primary' ? styles.captionPrimary : null, kind === 'danger' ? styles.captionDanger : null]} numberOfLines={2}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 14,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: CAPTURE_THEME.gold },
  outline: { borderWidth: 1, borderColor: 'rgba(232, 230, 216, 0.35)', backgroundColor: 'rgba(255,255,255,0.04)' },
  ghost: { backgroundColor: 'transparent' },
  danger: { borderWidth: 1, borderColor: CAPTURE_THEME.danger, backgroundColor: 'rgba(214, 69, 65, 0.12)' },
  pressed: { opacity: 0.75 },
  caption: { color: CAPTURE_THEME.ink, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  captionPrimary: { color: '#1b1405' },
  captionDanger: { color: '#ffb3ad' },
});
