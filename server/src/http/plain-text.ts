// Control characters (line break and tab aside) and the bidirectional overrides that can make a text read
// differently from what it holds.
// eslint-disable-next-line no-control-regex -- matching them is the point
const UNSAFE_CHARACTERS = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;

/**
 * What one user writes for others, as it is stored: plain text whose markup stays literal characters
 * (the reader escapes it), line breaks as "\n", unsafe characters removed, ends trimmed.
 */
export function toPlainText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(UNSAFE_CHARACTERS, '').trim();
}
