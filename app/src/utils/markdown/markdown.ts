// The lazily loaded part; import it through loadMarkdown() from './index'.
export { renderMarkdown } from './render';
export { createMarkdownView } from './view';
