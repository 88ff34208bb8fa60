import type { Article } from '@verdano/contract';
import { navigateTo, type RouteUrl } from '@/shell/stack';
import { logError } from '@/utils/log';
import { countOpened } from './classroom-format';

/** Opens a screen of the classroom; a refused opening is only logged. */
export async function openClassroomPage(url: RouteUrl): Promise<void> {
  try {
    await navigateTo(url);
  } catch (error) {
    logError('跳转详情页失败:', error);
  }
}

/** Opens an article from a list, counting the read on the row first. */
export function openArticleRow(article: Article): Promise<void> {
  countOpened(article);
  return openClassroomPage(`/pages/classroom/kDetail?id=${article.id}`);
}
