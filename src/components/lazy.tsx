import { Suspense, use, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { t } from '@/i18n';
import { useLatestRequests } from '@/lib/latest';

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Starts loading the code now (for example when the screen that opens it appears). */
  preload: () => Promise<void>;
  /** The component itself once its code is loaded; null before. */
  loaded: () => ComponentType<P> | null;
};

/**
 * A component whose code is loaded the first time it is drawn (or preloaded), so that start-up
 * does not run it. `load` must call `import()` with a literal path: the bundler then keeps the
 * module out of the start-up code (a chunk of its own on the web; kept but not run on Android).
 * `fallback` shows while the code loads. A failed load (a chunk the browser could not fetch)
 * throws to the nearest error boundary and is tried again when the component is drawn anew.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Loaded({ code, props }: { code: Promise<ComponentType<P>>; props: P }) {
    const Component = use(code);
    // eslint-disable-next-line react-hooks/static-components -- one component per module, loaded once, never re-created
    return <Component {...props} />;
  }

  function Lazy(props: P) {
    // One load per mount: a failed one stays failed for this mount (the error boundary takes
    // over); a new mount, such as the boundary's retry, starts a new one.
    const [code] = useState(() => (loaded ? null : start()));
    // Once the code is there it draws at once, without a frame of the fallback.
    if (loaded) {
      const Component = loaded;
      return <Component {...props} />;
    }
    return (
      <Suspense fallback={fallback}>
        {/* Not loaded at mount, so this mount has its load. */}
        <Loaded code={code!} props={props} />
      </Suspense>
    );
  }

  return Object.assign(Lazy, {
    preload: () => start().then(() => undefined),
    loaded: () => loaded,
  });
}

/**
 * Whether the component's code is loaded; starts the load when the calling component mounts. For
 * parts drawn only on demand, such as a modal: draw the lazy component once this is true, and it
 * draws at once, without a fallback, while nothing stands in its place before.
 */
export function useLazyReady<P extends object>(component: LazyComponent<P>): boolean {
  const [ready, setReady] = useState(() => component.loaded() !== null);
  const loads = useLatestRequests();
  useEffect(() => {
    if (ready) return undefined;
    const ticket = loads.start();
    component.preload().then(
      () => {
        if (ticket.isCurrent()) setReady(true);
      },
      // A failed load leaves the part out; the next mount tries again.
      () => undefined,
    );
    return () => loads.invalidate();
  }, [component, ready, loads]);
  return ready;
}

/**
 * Starts loading `component` once the frame being drawn is on screen, so that its code does not
 * hold back that drawing (for parts needed soon after the first screen, not for it). Returns the
 * cancel for an effect's clean-up. A failed load is tried again when the component is drawn.
 */
export function preloadAfterNextFrame(component: { preload: () => Promise<void> }): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  // The frame callback runs just before the frame is drawn; the timer's turn comes after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      component.preload().catch(() => undefined);
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

function ScreenLoading() {
  return (
    <View style={styles.screen} testID="lazy-screen-loading">
      <ActivityIndicator color={colors.primary} accessibilityLabel={t('common.loading')} />
    </View>
  );
}

/**
 * A navigator screen loaded when first opened; it shows a plain loading page meanwhile. Use it in
 * the navigator in place of the screen's import, with the loader the feature offers:
 * `const CompetitionHomeScreen = lazyScreen(loadCompetitionHomeScreen);`
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return lazyComponent(load, <ScreenLoading />);
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});
