// The coach writes light Markdown and a few private markers; the bubble shows plain text, so
// these replacements run one after another, in this order, over the whole reply.

type SanitizeRule = { pattern: RegExp; replacement: string };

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
  { pattern: /\[([^\]]+)\]\([^)]+\)/g, replacement: '$1' },
  { pattern: /\n{3,}/g, replacement: '\n\n' },
];

export function sanitizeMarkdown(text: string): string {
  let out = text;
  for (const rule of SANITIZE_RULES) out = out.replace(rule.pattern, rule.replacement);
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
