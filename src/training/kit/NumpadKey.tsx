import { Pressable, StyleSheet } from 'react-native';

import { AppText, fontWeight } from '@/theme';

import { displayArrowValue, padColorFor } from './values';

type NumpadKeyProps = {
  /** One of the twelve ring labels; callers put "M" in place of anything else. */
  value: string;
  onPress: () => void;
  disabled?: boolean;
};

/** A key of the number pad in its zone's colours; it fills the width of its cell. */
export function NumpadKey({ value, onPress, disabled = false }: NumpadKeyProps) {
  const look = padColorFor(value);
  const text = displayArrowValue(value);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.key,
        look ? { backgroundColor: look.bg } : null,
        look?.border ? { borderWidth: StyleSheet.hairlineWidth * 2, borderColor: look.border } : null,
        disabled ? styles.disabled : pressed ? styles.pressed : null,
      ]}
    >
      <AppText style={[styles.text, look ? { color: look.fg } : null]}>{text}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  key: {
    flex: 1,
    height: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 20, lineHeight: 24, fontWeight: fontWeight.extrabold },
  pressed: { opacity: 0.85, transform: [{ scale: 0.97 }] },
  disabled: { opacity: 0.4 },
});
