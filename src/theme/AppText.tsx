import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { colors, fontSize, fontWeight, type FontWeightName } from './tokens';

export type AppTextVariant = 'title' | 'heading' | 'body' | 'sub' | 'caption';

export type AppTextProps = TextProps & {
  variant?: AppTextVariant;
  color?: string;
  weight?: FontWeightName;
  align?: TextStyle['textAlign'];
  style?: StyleProp<TextStyle>;
};

/** The app's text element: a variant's base style, then colour, weight, alignment and the caller's style. */
export function AppText({ variant = 'body', color, weight, align, style, ...rest }: AppTextProps) {
  // Empty strings count as "not given", so a blank prop never wipes the variant's value.
  return (
    <Text
      {...rest}
      style={[
        variants[variant] ?? variants.body,
        color ? { color } : null,
        weight && fontWeight[weight] ? { fontWeight: fontWeight[weight] } : null,
        align ? { textAlign: align } : null,
        style,
      ]}
    />
  );
}

const variants = StyleSheet.create({
  title: {
    fontSize: fontSize['3xl'],
    fontWeight: fontWeight.extrabold,
    color: colors.primary,
    letterSpacing: -0.3,
  },
  heading: {
    fontSize: fontSize.xl,
    fontWeight: fontWeight.bold,
    color: colors.ink,
  },
  body: {
    fontSize: fontSize.base,
    fontWeight: fontWeight.regular,
    color: colors.ink,
    lineHeight: 22,
  },
  sub: {
    fontSize: fontSize.sm,
    fontWeight: fontWeight.regular,
    color: colors.inkSoft,
    lineHeight: 19,
  },
  caption: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.medium,
    color: colors.inkSoft,
    letterSpacing: 0.4,
  },
});

