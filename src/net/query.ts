// WHATWG application/x-www-form-urlencoded byte serializer: everything but *-._ and
// alphanumerics is percent-encoded, a space becomes "+". encodeURIComponent leaves !'()~ alone,
// so those are encoded on top.
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export type QueryValue = string | number | boolean | null | undefined;

/** Entries that are absent, null or the empty text are dropped; the map's order is kept. */
export function encodeQuery(query: Record<string, QueryValue>): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    parts.push(`${formEncode(name)}=${formEncode(String(value))}`);
  }
  return parts.join('&');
}
