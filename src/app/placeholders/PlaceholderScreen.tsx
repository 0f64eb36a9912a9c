// Temporary scaffolding: the frame of the stand-in screens, until every route's own screen lands.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText, colors, fontFamily, radius, spacing } from '@/theme';
import { HeaderBackButton, HeaderButton, Icon, ScreenHeader } from '@/components';

/**
 * `label` is the caption, the accessibility label and the React key in one, so labels must differ
 * within one screen.
 */
export type PlaceholderLink = { label: string; onPress: () => void };

type PlaceholderScreenProps = {
  title: string;
  /** "drawer" shows a menu button that opens the drawer instead of a back button. */
  top?: 'back' | 'drawer' | 'none';
  links?: PlaceholderLink[];
  children?: ReactNode;
};

/**
 * `openDrawer` is optional because `useNavigation` returns the navigation object of whichever
 * navigator holds the screen, and only a drawer's has that method. The optional call makes the
 * menu button do nothing elsewhere.
 */
type DrawerLike = NavigationProp<ParamListBase> & { openDrawer?: () => void };

/**
 * Draws the header, the route's name and parameters, then `children`, then the links. With `top`
 * left at 'back', the button appears only when there is something to go back to, so a screen that
 * is the sole route gets none.
 */
export function PlaceholderScreen({ title, top = 'back', links = [], children }: PlaceholderScreenProps) {
  const navigation = useNavigation<DrawerLike>();
  // The route comes from the context, not from a prop, so this must be rendered inside a
  // navigator's screen. Its name, not `title`, forms the `testID`: the route `Me` gives
  // 'placeholder-Me'.
  const route = useRoute();
  // `JSON.stringify` returns undefined for undefined, which the template below would print as that
  // word, hence the explicit 'none'. Parameters such as { onboarding: false } are printed over
  // several lines, indented by two spaces.
  const params = route.params === undefined ? 'none' : JSON.stringify(route.params, null, 2);

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root} testID={`placeholder-${route.name}`}>
      <ScreenHeader
        title={title}
        align="left"
        left={
          top === 'back' && navigation.canGoBack() ? (
            <HeaderBackButton onPress={() => navigation.goBack()} />
          ) : top === 'drawer' ? (
            <HeaderButton label="Menu" onPress={() => navigation.openDrawer?.()}>
              <Icon name="menu" />
            </HeaderButton>
          ) : null
        }
        style={styles.bar}
        titleStyle={styles.barTitle}
      />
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
  bar: { minHeight: 56, paddingHorizontal: spacing.sm },
  barTitle: { marginHorizontal: spacing.sm },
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
