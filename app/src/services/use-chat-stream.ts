import { onBeforeUnmount, reactive } from 'vue';
import type { SseCallbacks, SseClient } from '@/platform/sse';
import { onHide, onUnload } from '@/shell/lifecycle';
import { createAnswerStreamClient } from './answer-stream-client';
import { createChatStream, type AnswerUpdate, type ChatStream } from './chat-stream';
import { createAnswerState, type AnswerRules, type AnswerState } from '@/utils/chat-stream-state';

export interface UseChatStreamOptions {
  rules: AnswerRules;
  /**
   * Lets a screen that shares the client with another stream route its events: it receives the
   * answer stream's callbacks and returns the ones the client reports to.
   */
  route?: (answerCallbacks: Required<SseCallbacks>) => SseCallbacks;
  onUpdate?: (update: AnswerUpdate) => void;
}

export interface UseChatStream extends ChatStream {
  /** The reactive state: bind `state.messages` in the template. */
  readonly state: AnswerState;
  /** The page's one stream client (the scan screen starts its prediction on it too). */
  readonly client: SseClient;
}

/**
 * The page binding of a chat stream: one client, a reactive message list, and the stream
 * stopped when the page hides or unloads. Call in a page's setup.
 *
 *   const chat = useChatStream({ rules: CHAT_ANSWER_RULES, onUpdate: scrollToBottom });
 *   chat.addUserMessage({ content: text });
 *   void chat.ask({ url: config.chatStreamUrl, headers: { Authorization: token }, method: 'post', body });
 *
 * The scan screen routes by phase:
 *
 *   const followUp = useChatStream({
 *     rules: SCAN_FOLLOW_UP_RULES,
 *     route: (answer) => ({
 *       onMessage: (message) => (followUpStarted ? answer.onMessage(message) : recognise(message.data)),
 *       onFinish: () => (followUpStarted ? answer.onFinish() : finishRecognition()),
 *       onError: (error) => (followUpStarted ? answer.onError(error) : failRecognition(error)),
 *       onOpen: answer.onOpen,
 *     }),
 *   });
 *   followUp.client.start(predictionRequest);
 */
export function useChatStream(options: UseChatStreamOptions): UseChatStream {
  const state = reactive(createAnswerState()) as AnswerState;
  const stream = createChatStream({
    rules: options.rules,
    state,
    transport: { start: (request) => client.start(request), stop: () => client.stop() },
    onUpdate: options.onUpdate,
  });
  const client = createAnswerStreamClient(options.route ? options.route(stream.callbacks) : stream.callbacks);

  onHide(stream.stop);
  onUnload(stream.stop);
  // Also outside a page (a component mounted on its own).
  onBeforeUnmount(stream.stop);

  return { ...stream, state, client };
}
