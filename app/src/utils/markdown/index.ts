// Markdown rendering loads on first use, so markdown-it, highlight.js and DOMPurify stay out
// of the first paint.
import { loadOnce } from '../load-once';

export type { MarkdownView } from './view';

type MarkdownModule = typeof import('./markdown');

/**
 * The renderer: `createMarkdownView(element)` shows a growing answer in an element,
 * `renderMarkdown(text)` turns a whole text into safe HTML.
 */
export const loadMarkdown: () => Promise<MarkdownModule> = loadOnce(() => import('./markdown'));
