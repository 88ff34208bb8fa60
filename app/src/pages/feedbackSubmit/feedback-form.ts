import type { FeedbackSubmission } from '@verdano/contract';

export const MAX_IMAGES = 5;
export const TITLE_LIMIT = 50;
export const CONTENT_LIMIT = 200;

/** Another picture may be added while fewer than five are attached. */
export function canAddImage(images: readonly string[]): boolean {
  return images.length < MAX_IMAGES;
}

/** Why the form cannot be sent yet; null when it can. */
export function feedbackProblem(title: string, content: string): string | null {
  if (title.trim() === '') return '请填写反馈标题';
  if (content.trim() === '') return '请填写问题描述';
  return null;
}

/** The fields as typed, with the pictures joined by "," only when there are any. */
export function buildSubmission(title: string, content: string, images: readonly string[]): FeedbackSubmission {
  return images.length ? { title, content, imgs: images.join(',') } : { title, content };
}
