/*
 * Draws the coach's picture clipped to a circle as wide as `size`. The corner radius is half the
 * size, so the default 28 gives 14, and the outer view's hidden overflow cuts off the square
 * picture's corners.
 */
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

export const COACH_AVATAR = require('../../../assets/avatar.png');

type AICoachAvatarProps = { size?: number };

/** The coach's round picture. */
export function AICoachAvatar({ size = 28 }: AICoachAvatarProps) {
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      <Image source={COACH_AVATAR} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    overflow: 'hidden',
    backgroundColor: colors.primarySoft,
    borderWidth: 1,
    borderColor: colors.line,
  },
  picture: { width: '100%', height: '100%' },
});
