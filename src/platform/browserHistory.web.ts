// Web preview: the app's screens are the browser's pages (see browserHistory.ts).
export const HAS_BROWSER_HISTORY: boolean = true;
