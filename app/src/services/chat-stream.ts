import type { ChatMessage } from '@verdano/contract';
import type { SseCallbacks, SseClient, SseStartRequest } from '@/platform/sse';
import { currentDateTime } from '@/utils/format';
import { log, logError } from '@/utils/log';
import {
  appendUserMessage,
  applyDelta,
  createAnswerState,
  failAnswer,
  finishAnswer,
  interruptAnswer,
  openAnswer,
  readDelta,
  type AnswerRules,
  type AnswerState,
  type UserMessageFields,
} from '@/utils/chat-stream-state';

/**
 * One streaming screen's message list and its open answer, driven by a stream client; free of
 * Vue (see `use-chat-stream.ts` for the page binding).
 *
 *   const chat = createChatStream({ rules: CHAT_ANSWER_RULES, transport: client });
 *   const client = createSseClient(chat.callbacks);       // the client reports to the stream
 *   chat.addUserMessage({ content: text });
 *   await chat.ask({ url: config.chatStreamUrl, headers: { Authorization: token }, method: 'post', body });
 *
 * `ask` interrupts an open answer first (stop, two line feeds, typing off) and starts the next
 * stream 100 ms later; a newer `ask` within those 100 ms takes the place of the waiting one.
 * `stop` (page hide or unload) closes the open answer with what has arrived.
 */

/** What changed in the list: an answer opened, a fragment arrived, or the answer closed. */
export type AnswerUpdate = 'opened' | 'fragment' | 'closed';

export interface ChatStreamOptions {
  rules: AnswerRules;
  /** Starts and stops the stream; the client must report to `callbacks`. */
  transport: Pick<SseClient, 'start' | 'stop'>;
  /** The state to change in place (a Vue adapter passes a reactive one). */
  state?: AnswerState;
  /** The `created_at` text of new messages. */
  now?: () => string;
  /** Resolves after the given milliseconds (fake timers in tests). */
  wait?: (milliseconds: number) => Promise<void>;
  /** Called after every change of the list, for scrolling. */
  onUpdate?: (update: AnswerUpdate) => void;
}

export interface ChatStream {
  readonly state: AnswerState;
  /** What the stream client reports to. */
  readonly callbacks: Required<SseCallbacks>;
  /** Appends the user's message with the time now. */
  addUserMessage(fields: UserMessageFields): void;
  /** Opens an answer and starts its stream, interrupting an open answer first. */
  ask(request: SseStartRequest): Promise<void>;
  /** Stops the stream; the open answer keeps what arrived; a waiting start is dropped. */
  stop(): void;
  /** Stops and puts the given messages (none by default) in place of the list. */
  replaceMessages(messages?: ChatMessage[]): void;
}

/** Milliseconds between stopping an interrupted stream and starting the next one. */
const RESTART_DELAY = 100;

function delay(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

export function createChatStream(options: ChatStreamOptions): ChatStream {
  const { rules, transport, now = currentDateTime, wait = delay, onUpdate } = options;
  const state = options.state ?? createAnswerState();
  // Each ask or stop takes a new ticket; a waiting ask whose ticket is old does not start.
  let ticket = 0;
  let restartWait: Promise<void> | null = null;

  function changed(update: AnswerUpdate, didChange = true): void {
    if (didChange) onUpdate?.(update);
  }

  const callbacks: Required<SseCallbacks> = {
    onOpen() {
      log('SSE连接已建立');
    },
    onMessage({ data }) {
      const delta = readDelta(data);
      if (!delta) return;
      const opened = state.openIndex === null;
      if (applyDelta(state, delta, rules, now())) changed(opened ? 'opened' : 'fragment');
    },
    onError(error) {
      logError('SSE连接错误:', error);
      changed('closed', failAnswer(state));
    },
    onFinish() {
      log('SSE连接已完成');
      changed('closed', finishAnswer(state, rules));
    },
  };

  async function ask(request: SseStartRequest): Promise<void> {
    const mine = ++ticket;
    const interrupted = interruptAnswer(state);
    if (interrupted !== null) {
      transport.stop();
      changed('closed');
      log('等待SSE连接完全关闭...');
      restartWait = wait(RESTART_DELAY);
    }
    if (restartWait) {
      await restartWait;
      if (mine !== ticket) return;
      restartWait = null;
      log('开始新的聊天请求, 旧索引:', interrupted);
    }
    try {
      openAnswer(state, now());
      changed('opened');
      transport.start(request);
    } catch (error) {
      logError('AI回复出错:', error);
      changed('closed', failAnswer(state));
    }
  }

  function stop(): void {
    ticket++;
    restartWait = null;
    transport.stop();
    changed('closed', finishAnswer(state, rules));
  }

  return {
    state,
    callbacks,
    addUserMessage(fields) {
      appendUserMessage(state, fields, now());
    },
    ask,
    stop,
    replaceMessages(messages = []) {
      stop();
      state.messages.splice(0, state.messages.length, ...messages);
    },
  };
}
