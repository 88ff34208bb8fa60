import type { FeedbackRecord, FeedbackSubmission } from '@verdano/contract';
import { request } from '@/api/request';

/** One page of the caller's feedback, newest first; loaded in the background. */
export function fetchFeedback(page: number, limit: number) {
  return request<FeedbackRecord[]>({ url: '/consumer/feedback/index', data: { page, limit } }, false);
}

/** Sends a feedback; the path is written with a capital C. */
export function addFeedback(submission: FeedbackSubmission) {
  return request<null>({ url: '/Consumer/feedback/add', method: 'POST', data: { ...submission } });
}
