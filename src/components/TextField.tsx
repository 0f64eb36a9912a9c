/*
 * Draws a text input inside a pressable area, with an optional caption above, an underline, and an
 * error text below. Two pieces of local state drive the look: focus sets the underline's width and
 * colour, and the hidden flag decides whether a toggled input masks its text. The text itself is
 * not held here; it passes through with the caller's other input props. One inner ref serves both
 * the press that focuses the input and the ref handed to the caller.
 */
import { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TargetedEvent,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, spacing } from '@/theme';

import { Icon } from './Icon';

/**
 * Whatever the component does not take out by name goes on to the input, so further text input
 * props need no change here.
 */
export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  error?: string;
  multiline?: boolean;
  /** Adds the show/hide eye; the text starts hidden. */
  secureToggle?: boolean;
  /** Applied to the input itself, last. */
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

/** A labelled, underlined text input with an optional eye for passwords. */
export function TextField({
  label,
  error,
  multiline = false,
  secureToggle = false,
  style,
  onFocus,
  onBlur,
  secureTextEntry,
  ref,
  ...inputProps
}: TextFieldProps) {
  const { t } = useTranslation();
  const inputRef = useRef<TextInput>(null);
  // The component needs its own ref for focusing, so the caller's ref is filled from it. This runs
  // after the inner input is attached, which is why the cast holds.
  useImperativeHandle(ref, () => inputRef.current as TextInput);
  const [focused, setFocused] = useState(false);
  // Used only with the toggle; without it the caller's secureTextEntry decides.
  const [hidden, setHidden] = useState(true);

  // The caller's handler is taken out of the spread props and called from here; otherwise one of
  // the two would replace the other.
  const handleFocus = useCallback(
    (e: FocusEvent) => {
      setFocused(true);
      onFocus?.(e);
    },
    [onFocus],
  );
  const handleBlur = useCallback(
    (e: FocusEvent) => {
      setFocused(false);
      onBlur?.(e);
    },
    [onBlur],
  );

  // An empty error text counts as no error: no red line and no empty row below.
  const hasError = !!error;
  // The error comes before focus, so a focused field with an error stays red.
  const underlineColor = hasError ? colors.danger : focused ? colors.primary : colors.line;

  // Order matters in the input's props: the label set before the spread can be replaced by the
  // caller, those after it cannot. Focus trades padding for line width: 1 + 1.5 equals 2 + 0.5
  // where a hairline is 0.5, so the text below does not jump.
  return (
    // The whole field focuses the input, so the tap area covers label and underline, not just the text line.
    <Pressable
      accessible={false}
      focusable={false}
      onPress={() => inputRef.current?.focus()}
      hitSlop={{ top: 4, bottom: 4 }}
      style={styles.field}
    >
      {label ? (
        <AppText variant="caption" color={colors.ink3} weight="medium" style={styles.label}>
          {label}
        </AppText>
      ) : null}
      <View
        testID="text-field-box"
        style={[
          styles.box,
          {
            borderBottomWidth: focused ? 1.5 : StyleSheet.hairlineWidth,
            borderBottomColor: underlineColor,
            paddingBottom: focused ? 1 : 2,
          },
          secureToggle ? styles.row : null,
        ]}
      >
        <TextInput
          ref={inputRef}
          accessibilityLabel={label || inputProps.placeholder}
          {...inputProps}
          multiline={multiline}
          secureTextEntry={secureToggle ? hidden : secureTextEntry}
          onFocus={handleFocus}
          onBlur={handleBlur}
          placeholderTextColor={colors.ink4}
          style={[styles.input, multiline ? styles.multiline : styles.singleLine, secureToggle ? styles.grow : null, style]}
        />
        {secureToggle ? (
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel={label || t('auth.password')}
            accessibilityState={{ checked: !hidden }}
            onPress={() => setHidden((h) => !h)}
            hitSlop={10}
            style={styles.eye}
          >
            <Icon name={hidden ? 'eye' : 'eyeOff'} size={20} color={colors.ink4} />
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <AppText variant="caption" color={colors.danger} style={styles.error}>
          {error}
        </AppText>
      ) : null}
    </Pressable>
  );
}

/**
 * The input's styles are applied in the order base, height, grow, caller, so the caller can
 * override the minimum heights. With the eye shown, grow gives the input the width the eye leaves.
 */
const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  label: { marginBottom: spacing.xs },
  box: { paddingTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    fontSize: 16,
    color: colors.ink,
    paddingVertical: spacing.xs,
    paddingHorizontal: 0,
    margin: 0,
  },
  singleLine: { minHeight: 24, textAlignVertical: 'center' },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  grow: { flex: 1 },
  // 20 + 8 + 2 x 10 slop gives a 48 touch area.
  eye: { paddingLeft: spacing.sm, paddingVertical: spacing.xs },
  error: { marginTop: spacing.xs },
});

