import { api, fetchSSE, initSecurity } from '@/net';

import { navigationRef } from './navigation';

/** Opens a route by name, for screens that no control links to yet. */
function navigate(name: string, params?: object): void {
  if (!navigationRef.isReady()) throw new Error('navigation is not ready');
  (navigationRef.navigate as (route: string, routeParams?: object) => void)(name, params);
}

/** The phone's back action, which the browser preview has no key for. */
function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * Development builds made for the browser tests (EXPO_PUBLIC_ARLUNE_DEV_TEST_HOOKS=true) expose the
 * network core and the navigation on `window`, so a test can drive a real request or open a route
 * from inside the page. Other builds do not contain this module (see App).
 */
export function installDevTestHooks(): void {
  if (typeof window === 'undefined') return;
  (window as unknown as { __arluneTest?: unknown }).__arluneTest = { api, fetchSSE, initSecurity, navigate, goBack };
}
