import DOMPurify, { type Config } from 'dompurify';

// markdown-it has already escaped raw HTML; this is the second line of defence. Links keep
// the target and rel the renderer gave them.
const CONFIG: Config = { ADD_ATTR: ['target'] };

// Instances of our own with their settings fixed once: passing settings on every call makes
// DOMPurify rebuild its allow-lists each time, most of its work on a short tail.
const toText = DOMPurify();
toText.setConfig(CONFIG);
const toNodes = DOMPurify();
toNodes.setConfig({ ...CONFIG, RETURN_DOM_FRAGMENT: true });

/** The HTML with anything that could run removed, as text. */
export function sanitizeHtml(html: string): string {
  return toText.sanitize(html);
}

/** The same, as nodes ready to insert, without parsing the HTML a second time. */
export function sanitizeToFragment(html: string): DocumentFragment {
  // Typed by its settings only when they are passed on the call; null only where the page
  // cannot parse HTML at all.
  return (toNodes.sanitize(html) as unknown as DocumentFragment | null) ?? document.createDocumentFragment();
}
