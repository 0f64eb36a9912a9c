import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppText, colors, fontWeight, radius } from '@/theme';

export type SegmentedTab<Key extends string> = { key: Key; label: string };

export type SegmentedTabsProps<Key extends string> = {
  tabs: SegmentedTab<Key>[];
  selected: Key;
  onSelect: (key: Key) => void;
  /** On top of the track's own. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  selectedTextStyle?: StyleProp<TextStyle>;
};

/** A row of tabs on a grey track; the chosen one is raised in white. */
export function SegmentedTabs<Key extends string>({
  tabs,
  selected,
  onSelect,
  style,
  textStyle,
  selectedTextStyle,
}: SegmentedTabsProps<Key>) {
  return (
    <View style={[styles.track, style]} accessibilityRole="tablist">
      {tabs.map((tab) => {
        const on = tab.key === selected;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(tab.key)}
            style={[styles.tab, on && styles.tabOn]}
          >
            <AppText style={[styles.text, textStyle, on && styles.textOn, on && selectedTextStyle]}>{tab.label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: colors.lineSoft,
    borderRadius: radius.md,
    padding: 3,
  },
  tab: { flex: 1, minHeight: 40, alignItems: 'center', justifyContent: 'center', borderRadius: radius.sm },
  tabOn: { backgroundColor: colors.surface },
  text: { fontSize: 13, color: colors.inkSoft },
  textOn: { color: colors.primary, fontWeight: fontWeight.semibold },
});
