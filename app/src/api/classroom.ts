import type { Article, DiseaseEntry, HighlightedQna, QuestionReceipt, QuestionSubmission } from '@verdano/contract';
import { request } from '@/api/request';

/** Rows of a paged classroom list. */
export interface ListPage<T> {
  list?: T[];
}

/** Recommended articles of a category, the rows directly in `result`. */
export function fetchRecommendations(categoryId: number, limit: number) {
  return request<Article[]>({ url: '/py/articles/user/recommendations', data: { category_id: categoryId, limit } });
}

/** One page of the encyclopedia entries of a category. */
export function fetchDiseases(page: number, pageSize: number, diseaseType: string) {
  return request<ListPage<DiseaseEntry>>({
    url: '/py/articles/disease_baike/list',
    data: { page, page_size: pageSize, disease_type: diseaseType },
  });
}

/** Encyclopedia entries whose name matches. */
export function searchDiseases(diseaseName: string) {
  return request<ListPage<DiseaseEntry>>({
    url: '/py/articles/disease_baike/search',
    data: { disease_name: diseaseName },
  });
}

/** One encyclopedia entry. */
export function fetchDiseaseDetail(diseaseId: number | string) {
  return request<DiseaseEntry>({ url: '/py/articles/disease_baike/detail', data: { disease_id: diseaseId } });
}

/** One page of the selected questions (the caller's own questions among them). */
export function fetchHighlightedQuestions(page: number, pageSize: number) {
  return request<ListPage<HighlightedQna>>({
    url: '/py/articles/get_highlighted_qna/list',
    data: { page, page_size: pageSize },
  });
}

/** One question with all its answers; without the loading indicator when checked again in the background. */
export function fetchQuestionDetail(id: number | string, showLoading = true) {
  return request<HighlightedQna>({ url: '/py/articles/get_highlighted_qna/detail', data: { id } }, showLoading);
}

/** Asks a question; the answers are written afterwards. */
export function askQuestion(body: QuestionSubmission) {
  return request<QuestionReceipt>({ url: '/py/articles/get_highlighted_qna/ask', method: 'POST', data: { ...body } });
}

/** One page of the articles whose text holds the keyword. */
export function fetchArticles(page: number, limit: number, keyword: string) {
  return request<ListPage<Article>>({ url: '/py/articles/list', data: { page, limit, keyword } });
}

/** One article with its body. */
export function fetchArticleDetail(id: number | string) {
  return request<Article>({ url: '/py/articles/detail', data: { id } });
}

/** Articles to read after the one shown. */
export function fetchRelatedArticles(id: number | string) {
  return request<Article[]>({ url: '/py/articles/recommendations', data: { id } });
}
