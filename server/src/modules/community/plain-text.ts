// Control characters other than tab and line feed, and the direction marks and overrides that make
// text read differently from how it is stored.
const HIDDEN_CHARACTERS = /[^\P{Cc}\t\n]|[\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** Text one user wrote for others to read, kept as plain text: CR LF and lone CR become LF, hidden controls go. */
export function toPlainText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(HIDDEN_CHARACTERS, '');
}
