// The coach writes light Markdown and a few private markers; the bubble shows plain text, so
// these replacements run one after another, in this order, over the whole reply. The bubble
// cleans a streaming reply on every update, so each step takes time in proportion to the text,
// whatever the text holds.

/** A replacement by a pattern that cannot backtrack far, or by a scanner where a pattern would. */
type SanitizeRule = { pattern: RegExp; replacement: string } | { scan: (text: string) => string };

/** Shows the coach's picture above the reply. */
const SELFIE_MARKER = '__SHOW_SELFIE__';

export const SANITIZE_RULES: readonly SanitizeRule[] = [
  { pattern: /__MEMORY_UPDATE__:[\s\S]*$/, replacement: '' },
  { pattern: /\\{1,2}rightarrow\s?/g, replacement: '→' },
  { pattern: /&rightarrow;/g, replacement: '→' },
  { pattern: /\brightarrow\b/g, replacement: '→' },
  { pattern: /\*\*([^*\n]+?)\*\*/g, replacement: '$1' },
  { pattern: /__([^_\n]+?)__/g, replacement: '$1' },
  // Single marks only where no word character touches them, so 2*3*4 and snake_case stay.
  { pattern: /(?<![*\w])\*([^*\n]+?)\*(?![*\w])/g, replacement: '$1' },
  { pattern: /(?<![_\w])_([^_\n]+?)_(?![_\w])/g, replacement: '$1' },
  { pattern: /^#{1,6}\s+/gm, replacement: '' },
  { pattern: /^[ \t]*[-*+][ \t]+/gm, replacement: '• ' },
  { pattern: /^>\s+/gm, replacement: '' },
  { pattern: /```[a-zA-Z]*\n?/g, replacement: '' },
  { pattern: /`([^`\n]+?)`/g, replacement: '$1' },
  // As /\[([^\]]+)\]\([^)]+\)/g → "$1", which backtracks over every "[" that is never closed.
  { scan: unwrapLinks },
  { pattern: /\n{3,}/g, replacement: '\n\n' },
];

/**
 * "[text](target)" becomes its text: the text runs to the first "]" and must not be empty, the
 * target to the first ")" after the "(" that must follow at once, and must not be empty either;
 * both may span lines. The next link is looked for after the one replaced.
 */
export function unwrapLinks(text: string): string {
  let out = '';
  let copied = 0;
  // The first "]" and ")" at or after the last place they were looked for, -1 for none left.
  let close = 0;
  let paren = 0;
  for (let open = text.indexOf('['); open !== -1; open = text.indexOf('[', open + 1)) {
    if (close !== -1 && close <= open) close = text.indexOf(']', open + 1);
    // Without a "]" after this "[" there is none after any later one either.
    if (close === -1) break;
    if (close === open + 1 || text[close + 1] !== '(') continue;
    if (paren !== -1 && paren <= close + 1) paren = text.indexOf(')', close + 2);
    if (paren === -1) break;
    if (paren === close + 2) continue;
    out += text.slice(copied, open) + text.slice(open + 1, close);
    copied = paren + 1;
    open = paren;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

export function sanitizeMarkdown(text: string): string {
  let out = text;
  for (const rule of SANITIZE_RULES) out = 'scan' in rule ? rule.scan(out) : out.replace(rule.pattern, rule.replacement);
  return out;
}

/** What a message shows: the user's words as written, the coach's cleaned (and whether it asks for the picture). */
export function displayText(role: string, content: string): { text: string; selfie: boolean } {
  if (role === 'user') return { text: content, selfie: false };
  if (role === 'assistant' && content.includes(SELFIE_MARKER)) {
    const rest = content.replace(SELFIE_MARKER, '').replace(/^\s+/, '');
    return { text: sanitizeMarkdown(rest), selfie: true };
  }
  return { text: sanitizeMarkdown(content), selfie: false };
}
