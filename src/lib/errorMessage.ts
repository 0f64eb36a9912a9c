/**
 * The failure's own message, for alerts that show it: an error's or error-like object's
 * message; empty when it has none (a thrown text is no message of ours). A reply the app could
 * not read (code "invalid_reply") also gives empty: its message names a field for the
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

/** Like `messageOf`, but never empty: the failure itself as text when it has no message. */
export function errorDetail(error: unknown): string {
  return messageOf(error) || String(error);
}
