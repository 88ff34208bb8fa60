/** A LIKE pattern matching `text` anywhere, with the keyword's own wildcards taken literally (escape "!"). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[!%_]/g, (character) => `!${character}`)}%`;
}
