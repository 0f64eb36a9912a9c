import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, spacing } from '@/theme';

type AuthScreenProps = {
  testID: string;
  /** On top of the frame's own: a full-height page in the app's background. */
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A page of the signed-out stack: inside the safe area, scrolling, taps kept while the keyboard is up. */
export function AuthScreen({ testID, style, contentStyle, children }: AuthScreenProps) {
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, style]} testID={testID}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.screenContent, contentStyle]}
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  screenContent: { flexGrow: 1, paddingHorizontal: spacing.xl },
});
