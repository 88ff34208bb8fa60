import type { Article } from '@verdano/contract';
import sanitizeHtml from 'sanitize-html';
import { formatChinaTime } from '../../http/china-time.js';
import { CLASSROOM_ARTICLES, type SeedArticle } from '../../seed/classroom-articles.js';
import { sanitizeArticleHtml } from './article-html.js';

/** An article as served: its HTML cleaned once at start, its text kept for the keyword search. */
export interface ServedArticle {
  id: number;
  key: string;
  category_id: number;
  title: string;
  thumb: string;
  author: string;
  brief: string;
  content: string;
  created_at: string;
  searchText: string;
}

/** Serves the seed's articles, newest first; ids count from the oldest, so a newer article never moves one. */
function serveArticles(seed: readonly SeedArticle[]): ServedArticle[] {
  return seed.map((article, index) => {
    const content = sanitizeArticleHtml(article.html);
    const plain = sanitizeHtml(content, { allowedTags: [], allowedAttributes: {} });
    return {
      id: seed.length - index,
      key: article.key,
      category_id: article.category_id,
      title: article.title,
      thumb: article.thumb,
      author: article.author,
      brief: article.brief,
      content,
      created_at: formatChinaTime(article.published_at),
      searchText: `${article.title}\n${article.brief}\n${plain}`.toLowerCase(),
    };
  });
}

/** The seeded articles, newest first. */
export const ARTICLES: readonly ServedArticle[] = serveArticles(CLASSROOM_ARTICLES);

/** The article with the id, if any. */
export function findArticle(articles: readonly ServedArticle[], id: number): ServedArticle | undefined {
  return articles.find((article) => article.id === id);
}

/** One page of the articles whose title, summary or body holds the keyword (all when it is blank). */
export function searchArticles(
  articles: readonly ServedArticle[],
  keyword: string,
  page: { offset: number; limit: number },
): ServedArticle[] {
  const needle = keyword.trim().toLowerCase();
  const found = needle ? articles.filter((article) => article.searchText.includes(needle)) : articles;
  return found.slice(page.offset, page.offset + page.limit);
}

/** The newest articles of a category. */
export function recommendedArticles(
  articles: readonly ServedArticle[],
  categoryId: number,
  limit: number,
): ServedArticle[] {
  return articles.filter((article) => article.category_id === categoryId).slice(0, limit);
}

/** Articles to read next: the same category, nearest in time first. */
export function relatedArticles(
  articles: readonly ServedArticle[],
  article: ServedArticle,
  limit: number,
): ServedArticle[] {
  return articles
    .filter((other) => other.category_id === article.category_id && other.id !== article.id)
    .sort((a, b) => Math.abs(a.id - article.id) - Math.abs(b.id - article.id) || b.id - a.id)
    .slice(0, limit);
}

/** The record a list shows; the detail adds the summary and body. */
export function toArticle(article: ServedArticle, views: number, detail = false): Article {
  const row: Article = {
    id: article.id,
    title: article.title,
    thumb: article.thumb,
    author: article.author,
    views,
    created_at: article.created_at,
  };
  return detail ? { ...row, brief: article.brief, content: article.content } : row;
}
