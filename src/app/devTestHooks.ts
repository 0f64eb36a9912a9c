import { api, fetchSSE, initSecurity } from '@/net';
import { buildConfig } from '@/platform/buildConfig';

/**
 * Development builds made for the browser tests (ARLUNE_DEV_TEST_HOOKS=true) expose the network
 * core on `window`, so a test can drive a real request from inside the page.
 */
export function installDevTestHooks(): void {
  if (!buildConfig.devTestHooks || typeof window === 'undefined') return;
  (window as unknown as { __arluneTest?: unknown }).__arluneTest = { api, fetchSSE, initSecurity };
}
