import type { GlobalErrorHooks } from './globalErrors';

export type { GlobalErrorHandler } from './globalErrors';

// Web preview only: the browser has no replaceable handler for uncaught errors, so the error
// reporter stays uninstalled there.
export function getGlobalErrorHooks(): GlobalErrorHooks | null {
  return null;
}
