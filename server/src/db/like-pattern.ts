import { sql, type RawBuilder } from 'kysely';

/** A LIKE pattern matching `text` anywhere, with the keyword's own wildcards taken literally (escape "!"). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[!%_]/g, (character) => `!${character}`)}%`;
}

/** `column LIKE pattern` with the escape character `containsPattern` writes. */
export function likePattern(column: string, pattern: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${pattern} escape '!'`;
}
