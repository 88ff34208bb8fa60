import type { Article, HighlightedQna } from '@verdano/contract';
import { splitImages } from '@/utils/picture-list';
import { sanitizeHtml, sanitizeToFragment } from '@/utils/markdown/sanitize';

/** The picture a list row shows: the first of the paths joined with ",". */
export function firstPicture(paths: unknown): string {
  return splitImages(paths)[0] ?? '';
}

/** The read count as a row shows it; a missing count reads 0. */
export function viewsLabel(views: unknown): string {
  return `${Number(views) || 0}人阅读`;
}

/** Counts a read on the row on screen as it is opened, so the row shows it on coming back. */
export function countOpened(article: Pick<Article, 'views'>): void {
  article.views = (Number(article.views) || 0) + 1;
}

// The server writes China time as text; reading it through Date would shift it to the phone's zone.
const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2}))?/;

const twoDigits = (part: string) => part.padStart(2, '0');

/** "YYYY-MM-DD" of a date-time text; empty when it is missing or unreadable. */
export function formatDay(text: unknown): string {
  const parts = typeof text === 'string' ? DATE_TIME.exec(text.trim()) : null;
  return parts ? `${parts[1]}-${twoDigits(parts[2])}-${twoDigits(parts[3])}` : '';
}

/** "YYYY-MM-DD HH:mm" of a date-time text; empty when it is missing or unreadable. */
export function formatMinute(text: unknown): string {
  const parts = typeof text === 'string' ? DATE_TIME.exec(text.trim()) : null;
  if (!parts) return '';
  const day = `${parts[1]}-${twoDigits(parts[2])}-${twoDigits(parts[3])}`;
  return parts[4] === undefined ? `${day} 00:00` : `${day} ${twoDigits(parts[4])}:${twoDigits(parts[5])}`;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text with every character that HTML reads as markup written as an entity. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

// The shortest span between two pairs of asterisks; an unpaired pair stays as typed.
const BOLD_SPAN = /\*\*([\s\S]+?)\*\*/g;

/**
 * An answer as rich text: escaped first, so markup typed in an answer shows as typed, then each
 * shortest **span** made bold and each line break kept.
 */
export function formatAnswer(text: unknown): string {
  const escaped = escapeHtml(typeof text === 'string' ? text : '');
  return escaped.replace(BOLD_SPAN, '<strong>$1</strong>').replace(/\r?\n/g, '<br>');
}

/** The formatted answer through the sanitiser all the same, ready to show. */
export function answerHtml(text: unknown): string {
  return sanitizeHtml(formatAnswer(text));
}

/** An article body as nodes: sanitised, with its pictures fetched from the image host. */
export function articleFragment(html: unknown, pictureAddress: (path: string) => string): DocumentFragment {
  const fragment = sanitizeToFragment(typeof html === 'string' ? html : '');
  for (const picture of fragment.querySelectorAll('img')) {
    picture.setAttribute('src', pictureAddress(picture.getAttribute('src') ?? ''));
  }
  return fragment;
}

/** The answer line a list row shows: the leading answer as plain text, or where the question stands without one. */
export function leadingAnswer(question: Pick<HighlightedQna, 'answer_text' | 'state'>): string {
  if (question.answer_text) return question.answer_text.replace(BOLD_SPAN, '$1');
  if (question.state === 'waiting_expert') return '等待专家解答';
  if (question.state === 'answering') return 'AI专家正在解答…';
  return '';
}
