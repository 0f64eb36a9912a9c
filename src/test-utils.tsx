import type { ReactElement, ReactNode } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, type RenderOptions } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { i18n } from '@/i18n';

export * from '@testing-library/react-native';
export * from './test-async';

/** A phone-sized window with a status bar and a gesture bar. */
export const TEST_SAFE_AREA_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export type ProviderOptions = RenderOptions & {
  /** Wraps the tree in a NavigationContainer (the test supplies its own navigator). */
  navigation?: boolean;
};

function Providers({ children, navigation }: { children: ReactNode; navigation: boolean }) {
  const content = navigation ? <NavigationContainer>{children}</NavigationContainer> : children;
  return (
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA_METRICS}>
      <I18nextProvider i18n={i18n}>{content}</I18nextProvider>
    </SafeAreaProvider>
  );
}

/** Renders with the providers every screen expects. */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const { navigation = false, ...rest } = options;
  return render(ui, {
    ...rest,
    wrapper: ({ children }) => <Providers navigation={navigation}>{children}</Providers>,
  });
}

/** Lets settled promises' continuations run, `rounds` turns deep, and the renders they cause. */
export async function flushPromises(rounds = 10): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
  });
}
