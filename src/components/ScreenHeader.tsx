import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type Insets, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, spacing } from '@/theme';

import { Icon } from './Icon';

export type ScreenHeaderProps = {
  title: string;
  left?: ReactNode;
  right?: ReactNode;
  /** Centred by default; a centred title wants sides of one width, a spacer where a side is empty. */
  align?: 'center' | 'left';
  /** Cuts a long title to one line. */
  singleLine?: boolean;
  /** On top of the bar's own: a white row with a hairline below, at least 52 high. */
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  titleTestID?: string;
};

/** The bar at the top of a page: a side, the page's title as its header, a side. */
export function ScreenHeader({
  title,
  left,
  right,
  align = 'center',
  singleLine = false,
  style,
  titleStyle,
  titleTestID,
}: ScreenHeaderProps) {
  return (
    <View style={[styles.bar, style]}>
      {left}
      <AppText
        variant="heading"
        accessibilityRole="header"
        align={align === 'center' ? 'center' : undefined}
        numberOfLines={singleLine ? 1 : undefined}
        style={[styles.title, titleStyle]}
        testID={titleTestID}
      >
        {title}
      </AppText>
      {right}
    </View>
  );
}

export type HeaderButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  hitSlop?: number | Insets;
  /** On top of the button's own: a 48 by 48 target, its content in the middle. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A pressable side of the header bar. */
export function HeaderButton({ label, onPress, disabled, busy, hitSlop, style, children }: HeaderButtonProps) {
  const state = disabled === undefined && busy === undefined ? undefined : { disabled, busy };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={state}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      style={[styles.button, style]}
    >
      {children}
    </Pressable>
  );
}

export type HeaderBackButtonProps = Omit<HeaderButtonProps, 'label' | 'children'> & { children?: ReactNode };

/** The header's way back: the back arrow unless other content is given. */
export function HeaderBackButton({ children, ...props }: HeaderBackButtonProps) {
  const { t } = useTranslation();
  return (
    <HeaderButton label={t('common.back')} {...props}>
      {children ?? <Icon name="back" />}
    </HeaderButton>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  title: { flex: 1 },
  button: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
