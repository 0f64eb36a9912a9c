// Web preview: the app's screens are the browser's pages (see browserHistory.ts).
export const HAS_BROWSER_HISTORY: boolean = true;

export function pageAddress(): string | null {
  if (typeof window === 'undefined') return null;
  return window.location.pathname + window.location.search;
}
