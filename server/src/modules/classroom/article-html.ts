import sanitizeHtml from 'sanitize-html';

// What an article body may hold: text structure, and pictures from our own image host only.
const ARTICLE_HTML_OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ['h2', 'h3', 'h4', 'p', 'br', 'ul', 'ol', 'li', 'strong', 'em', 'b', 'i', 'blockquote', 'img'],
  allowedAttributes: { img: ['src', 'alt'] },
  allowedSchemes: [],
  allowedSchemesByTag: {},
  allowProtocolRelative: false,
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src?.startsWith('/agriculture-ai/'),
};

/** An article body reduced to the markup the app shows; scripts, handlers, styles and outside links go. */
export function sanitizeArticleHtml(html: string): string {
  return sanitizeHtml(html, ARTICLE_HTML_OPTIONS);
}
