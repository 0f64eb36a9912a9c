/**
 * Whether the app runs as pages of a browser's history (the web preview), whose addresses and
 * back button follow the app's screens. A phone has neither.
 */
export const HAS_BROWSER_HISTORY: boolean = false;

/** The page's address as the app's screens read it (path and query), or null where there is none. */
export function pageAddress(): string | null {
  return null;
}
