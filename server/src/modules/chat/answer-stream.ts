import type { ScanResult } from '@verdano/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type EventStream, openEventStream } from '../../http/sse.js';
import { type ModelImage, type PastExchange, type SearchOutcome, singleAnswer } from '../../providers/llm/index.js';
import { CUT_OFF_NOTE, type ReasoningStyle, type RelayOutcome, relayAnswer } from './answer-relay.js';
import { newPublicId } from './public-id.js';
import { type ConversationTarget, finishExchange, recentExchanges, recordQuestion } from './repository.js';

/** Exchanges of the same conversation the answerer is given. */
const HISTORY_EXCHANGES = 6;

export const VOICE_NOT_READ_ANSWER = '暂时无法识别语音内容，请输入文字提问。';

/** A question as it arrived, to be answered and stored. */
export interface Question {
  text: string;
  image?: ModelImage;
  audio: string;
  duration: number;
  deep: boolean;
  search: boolean;
}

export interface AnswerStreamJob {
  userId: number;
  conversation: ConversationTarget;
  question: Question;
  recognition?: ScanResult;
  style: ReasoningStyle;
}

async function searchFor(app: FastifyInstance, query: string, signal: AbortSignal): Promise<SearchOutcome> {
  if (!app.webSearch) return { kind: 'unconfigured' };
  if (query === '') return { kind: 'found', sources: [] };
  try {
    return { kind: 'found', sources: await app.webSearch.search(query, signal) };
  } catch (error) {
    if (!signal.aborted) app.log.warn({ err: error }, 'web search failed; answering without it');
    return { kind: 'failed' };
  }
}

/**
 * Answers one question over an event stream and stores the exchange; the caller holds a stream
 * slot. Once the stream is open, every failure is told in the answer and logged, never thrown.
 */
export async function streamAnswer(app: FastifyInstance, reply: FastifyReply, job: AnswerStreamJob): Promise<void> {
  const { question } = job;
  const chatId = newPublicId();
  const askedAt = app.now().toISOString();
  const history =
    'existing' in job.conversation ? await recentExchanges(app.db, job.conversation.existing, HISTORY_EXCHANGES) : [];
  await recordQuestion(app.db, job.conversation, {
    user_id: job.userId,
    chat_id: chatId,
    question: question.text,
    img: question.image?.path ?? '',
    audio: question.audio,
    duration: question.duration,
    // What stays if the process dies before the answer is stored: a marked answer, never an empty one.
    answer: CUT_OFF_NOTE,
    asked_at: askedAt,
  });

  const stream = openEventStream(reply, { chatId, heartbeatMs: app.config.streamHeartbeatMs });
  const finish = (text: string) =>
    // Stored whatever happened, as far as the client saw it, and before "[DONE]": a history
    // opened as soon as the answer ends already holds it.
    finishExchange(app.db, chatId, text, app.now().toISOString())
      .catch((error: unknown) => app.log.error({ err: error }, 'could not store the answer'))
      .finally(() => stream.end());
  // Chained, not awaited, for the reason relayAnswer gives.
  return answerOver(app, stream, job, history).then(
    (outcome) => {
      if (outcome.failure) app.log.warn({ err: outcome.failure }, 'answer stopped early');
      return finish(outcome.text);
    },
    (error: unknown) => {
      // The reply is the stream now: nothing can be sent in the envelope any more.
      app.log.error({ err: error }, 'answer stream failed');
      return finish(CUT_OFF_NOTE);
    },
  );
}

/**
 * Relays the answer to the question; rejects only on a fault of ours, the answerer's failures are
 * told in the answer. It returns the relay rather than awaiting it, so it waits only for a search.
 */
export async function answerOver(
  app: FastifyInstance,
  stream: EventStream,
  job: Pick<AnswerStreamJob, 'question' | 'recognition' | 'style'>,
  history: PastExchange[],
): Promise<RelayOutcome> {
  const { question } = job;
  const onlyVoice = question.text.trim() === '' && !question.image && question.audio !== '';
  if (onlyVoice) return relayAnswer(singleAnswer(VOICE_NOT_READ_ANSWER), stream, job.style);
  const search: SearchOutcome = question.search
    ? await searchFor(app, question.text.trim(), stream.signal)
    : { kind: 'not-requested' };
  const deltas = app.answerer.answer({
    question: question.text,
    image: question.image,
    history,
    deep: question.deep,
    search,
    recognition: job.recognition,
    signal: stream.signal,
  });
  return relayAnswer(deltas, stream, job.style);
}
