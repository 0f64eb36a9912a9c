// Temporary scaffolding: the frame of the stand-in screens, until every route's own screen lands.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText, colors, fontFamily, radius, spacing } from '@/theme';
import { Icon } from '@/components';

export type PlaceholderLink = { label: string; onPress: () => void };

type PlaceholderScreenProps = {
  title: string;
  /** "drawer" shows a menu button that opens the drawer instead of a back button. */
  top?: 'back' | 'drawer' | 'none';
  links?: PlaceholderLink[];
  children?: ReactNode;
};

type DrawerLike = NavigationProp<ParamListBase> & { openDrawer?: () => void };

export function PlaceholderScreen({ title, top = 'back', links = [], children }: PlaceholderScreenProps) {
  const { t } = useTranslation();
  const navigation = useNavigation<DrawerLike>();
  const route = useRoute();
  const params = route.params === undefined ? 'none' : JSON.stringify(route.params, null, 2);

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root} testID={`placeholder-${route.name}`}>
      <View style={styles.bar}>
        {top === 'back' && navigation.canGoBack() ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            onPress={() => navigation.goBack()}
            style={styles.barButton}
          >
            <Icon name="back" />
          </Pressable>
        ) : null}
        {top === 'drawer' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Menu"
            onPress={() => navigation.openDrawer?.()}
            style={styles.barButton}
          >
            <Icon name="menu" />
          </Pressable>
        ) : null}
        <AppText variant="heading" accessibilityRole="header" style={styles.barTitle}>
          {title}
        </AppText>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <AppText variant="caption" color={colors.ink3}>
          {`Route ${route.name} · temporary screen`}
        </AppText>
        <AppText variant="sub" style={styles.params} testID="placeholder-params">
          {`Parameters: ${params}`}
        </AppText>
        {children}
        {links.map((link) => (
          <Pressable
            key={link.label}
            accessibilityRole="button"
            accessibilityLabel={link.label}
            onPress={link.onPress}
            style={({ pressed }) => [styles.link, pressed && styles.linkPressed]}
          >
            <AppText variant="body" color={colors.primary}>
              {link.label}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.sm,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, marginHorizontal: spacing.sm },
  content: { padding: spacing.base, gap: spacing.md },
  params: { fontFamily: fontFamily.mono },
  link: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.base,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
  },
  linkPressed: { backgroundColor: colors.primarySoft },
});
