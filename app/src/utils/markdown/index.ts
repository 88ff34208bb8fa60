// Markdown rendering loads on first use, so markdown-it, highlight.js and DOMPurify stay out
// of the first paint.
export type { MarkdownView } from './view';

type MarkdownModule = typeof import('./markdown');

let loading: Promise<MarkdownModule> | null = null;

/**
 * The renderer: `createMarkdownView(element)` shows a growing answer in an element,
 * `renderMarkdown(text)` turns a whole text into safe HTML.
 */
export function loadMarkdown(): Promise<MarkdownModule> {
  loading ??= import('./markdown').catch((error: unknown) => {
    // A chunk that failed to load (offline) may load for the next answer.
    loading = null;
    throw error;
  });
  return loading;
}
