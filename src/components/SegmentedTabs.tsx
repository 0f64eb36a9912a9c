/*
 * Styles a single-choice group as a segmented control. Tabs are turned into options on each
 * render, while selection, taps and radio semantics are left to the choice component. Nothing is
 * remembered here: the parent owns the selected key and has to pass the new one back after a tap.
 */
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppText, colors, fontWeight, radius } from '@/theme';

import { SingleChoice } from './SingleChoice';

/**
 * The key is what gets reported and compared, so it must be unique within a row; the label is only
 * displayed.
 */
export type SegmentedTab<Key extends string> = { key: Key; label: string };

export type SegmentedTabsProps<Key extends string> = {
  tabs: SegmentedTab<Key>[];
  selected: Key;
  onSelect: (key: Key) => void;
  /** On top of the track's own. */
  style?: StyleProp<ViewStyle>;
  /**
   * Applies to every segment, but the chosen one's own colour and weight still override it.
   */
  textStyle?: StyleProp<TextStyle>;
  /**
   * Comes last in the list and therefore wins over everything else on the chosen segment.
   */
  selectedTextStyle?: StyleProp<TextStyle>;
};

/** A row of segments on a grey track, one of them chosen and raised in white. */
export function SegmentedTabs<Key extends string>({
  tabs,
  selected,
  onSelect,
  style,
  textStyle,
  selectedTextStyle,
}: SegmentedTabsProps<Key>) {
  // The key type carries through to the handler, so callers get back their own union of keys and
  // not a plain string.
  return (
    <SingleChoice
      options={tabs.map((tab) => ({ value: tab.key, label: tab.label }))}
      value={selected}
      onChange={onSelect}
      style={[styles.track, style]}
      optionStyle={({ checked }) => [styles.tab, checked && styles.tabOn]}
      renderOption={(tab, checked) => (
        <AppText style={[styles.text, textStyle, checked && styles.textOn, checked && selectedTextStyle]}>{tab.label}</AppText>
      )}
    />
  );
}

/**
 * Equal flex gives every segment the same width whatever its label, and the padding of 3 lets the
 * grey track show around the raised one.
 */
const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: colors.lineSoft,
    borderRadius: radius.md,
    padding: 3,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: radius.sm },
  tabOn: { backgroundColor: colors.surface },
  text: { fontSize: 13, color: colors.inkSoft },
  textOn: { color: colors.primary, fontWeight: fontWeight.semibold },
});
