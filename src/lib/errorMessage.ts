/**
 * The failure's own message, for alerts that show it; empty when it has none. A reply the app
 * could not read (code "invalid_reply") also gives empty: its message names a field for the
 * developer, so the caller's own text is shown instead.
 */
export function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'invalid_reply') return '';
  if (error instanceof Error) return error.message ?? '';
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}
