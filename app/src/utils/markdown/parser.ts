import MarkdownIt from 'markdown-it';
import type Token from 'markdown-it/lib/token.mjs';
import { highlightCode } from './highlight';

/** What a caller can pass to one render: its own highlighter, and fences to leave uncoloured. */
export interface MarkdownEnv {
  highlight?: (code: string, language: string) => string;
  plainFences?: ReadonlySet<Token>;
}

const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i;

function createMarkdownParser(): MarkdownIt {
  // Raw HTML in an answer is shown as text, never run.
  const parser = new MarkdownIt({ html: false, linkify: true, breaks: true, highlight: highlightCode });
  // A definition may arrive after the links that use it, and finished blocks are never
  // rendered again while an answer streams; answers do not use them.
  parser.disable('reference');
  // Anything else (javascript:, data:, relative paths) stays as the text it was written as.
  parser.validateLink = (url) => SAFE_LINK.test(url.trim());

  const renderFence = parser.renderer.rules.fence!;
  parser.renderer.rules.fence = (tokens, index, options, env: MarkdownEnv, renderer) => {
    const highlight = env.plainFences?.has(tokens[index]) ? undefined : (env.highlight ?? options.highlight);
    return renderFence(tokens, index, { ...options, highlight }, env, renderer);
  };
  parser.renderer.rules.link_open = (tokens, index, options, _env, renderer) => {
    tokens[index].attrSet('target', '_blank');
    tokens[index].attrSet('rel', 'noopener noreferrer');
    return renderer.renderToken(tokens, index, options);
  };
  return parser;
}

/** The one configured markdown-it; its output still goes through sanitizeHtml before display. */
export const markdownParser = createMarkdownParser();
