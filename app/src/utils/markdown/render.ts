import { markdownParser } from './parser';
import { sanitizeHtml } from './sanitize';

/** A whole Markdown text as safe HTML, in one go. */
export function renderMarkdown(source: string): string {
  return sanitizeHtml(markdownParser.render(source));
}
