import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { termFontWeight, termViewStyle } from './screen';
import { fontSizeFor, type SplashNode } from './terms';

export type TermNodeProps = {
  /** The node this view draws: entry `index` of the node list. */
  index: number;
  text: string;
  weight: number;
  nodes: SharedValue<SplashNode[]>;
};

/**
 * One term of the cloud. It follows its node on the UI thread every frame; React draws it only
 * when the term list changes.
 */
export const TermNode = memo(function TermNode({ index, text, weight, nodes }: TermNodeProps) {
  const animated = useAnimatedStyle(() => termViewStyle(nodes.get()[index]));
  return (
    <Animated.Text
      testID="splash-term"
      // Sixty drifting words would only be noise to a screen reader.
      aria-hidden
      numberOfLines={1}
      style={[
        styles.term,
        { fontSize: fontSizeFor(weight), fontWeight: termFontWeight(weight) },
        animated,
      ]}
    >
      {text}
    </Animated.Text>
  );
});

const styles = StyleSheet.create({
  term: {
    position: 'absolute',
    left: 0,
    top: 0,
    color: '#1A3A52',
    letterSpacing: 0.2,
    paddingHorizontal: 2,
    paddingVertical: 1,
    // Parked until the first frame places it.
    opacity: 0,
    pointerEvents: 'none',
  },
});
