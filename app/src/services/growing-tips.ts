import { GROWING_TIPS_SUFFIX, type ChatStreamBody } from '@verdano/contract';

/**
 * The `chatParams` of the planting detail's tips card for a crop's name: the tips question, which the
 * server keeps out of the chat history and answers from its per-crop cache. `ChatSSEWrapper` adds `user_id`.
 */
export function growingTipsParams(name: string): Omit<ChatStreamBody, 'user_id'> {
  return {
    text: name + GROWING_TIPS_SUFFIX,
    deep: false,
    search: false,
    conversation_id: '',
    purpose: 'tips',
    crop: name,
  };
}
