import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText, MIN_TOUCH_TARGET } from '@/theme';

export type Choice<Value extends string> = {
  value: Value;
  label: string;
  /** Read after the label by screen readers, such as the line a card shows below its title. */
  hint?: string;
};

export type ChoiceState = { checked: boolean; pressed: boolean };

export type SingleChoiceProps<Value extends string> = {
  options: readonly Choice<Value>[];
  /** The chosen option's value; any other value leaves every option unchecked. */
  value: Value | null | undefined;
  /** Every tap, also on the chosen option: a caller that lets a choice be cleared does it here. */
  onChange: (value: Value) => void;
  /** Names the group for screen readers. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  /** The look of one option; it is never drawn smaller than the touch target. */
  optionStyle?: (state: ChoiceState) => StyleProp<ViewStyle>;
  /** What an option shows; its label as plain text when absent. */
  renderOption?: (option: Choice<Value>, checked: boolean) => ReactNode;
  testID?: string;
};

function atLeastTouchTarget(look: StyleProp<ViewStyle>): ViewStyle {
  const flat: ViewStyle = StyleSheet.flatten(look) ?? {};
  const grown = (size: ViewStyle['minHeight']) =>
    typeof size === 'number' && size > MIN_TOUCH_TARGET ? size : MIN_TOUCH_TARGET;
  return { ...flat, minHeight: grown(flat.minHeight), minWidth: grown(flat.minWidth) };
}

/**
 * One choice among a few, shown at once (tabs, cards, chips, a list): a radio group whose
 * options say whether they are checked, each at least 48 dp each way. Each place keeps its look.
 */
export function SingleChoice<Value extends string>({
  options,
  value,
  onChange,
  label,
  style,
  optionStyle,
  renderOption,
  testID,
}: SingleChoiceProps<Value>) {
  return (
    <View style={style} accessibilityRole="radiogroup" accessibilityLabel={label} testID={testID}>
      {options.map((option) => {
        const checked = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityHint={option.hint}
            accessibilityState={{ checked }}
            // The web build reads the state from here only.
            aria-checked={checked}
            onPress={() => onChange(option.value)}
            style={({ pressed }) => atLeastTouchTarget(optionStyle?.({ checked, pressed }))}
          >
            {renderOption ? renderOption(option, checked) : <AppText>{option.label}</AppText>}
          </Pressable>
        );
      })}
    </View>
  );
}
