import type { ScanResult } from '@verdano/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { openEventStream } from '../../http/sse.js';
import { type AnswerDelta, type ModelImage, type SearchOutcome, singleAnswer } from '../../providers/llm/index.js';
import { type ReasoningStyle, relayAnswer } from './answer-relay.js';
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

async function searchFor(app: FastifyInstance, question: Question, signal: AbortSignal): Promise<SearchOutcome> {
  if (!question.search) return { kind: 'not-requested' };
  if (!app.webSearch) return { kind: 'unconfigured' };
  if (question.text.trim() === '') return { kind: 'found', sources: [] };
  try {
    return { kind: 'found', sources: await app.webSearch.search(question.text.trim(), signal) };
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
    answer: '',
    asked_at: askedAt,
  });

  const stream = openEventStream(reply, { chatId, heartbeatMs: app.config.streamHeartbeatMs });
  let text = '';
  try {
    const onlyVoice = question.text.trim() === '' && !question.image && question.audio !== '';
    let deltas: AsyncIterable<AnswerDelta>;
    if (onlyVoice) {
      deltas = singleAnswer(VOICE_NOT_READ_ANSWER);
    } else {
      deltas = app.answerer.answer({
        question: question.text,
        image: question.image,
        history,
        deep: question.deep,
        search: await searchFor(app, question, stream.signal),
        recognition: job.recognition,
        signal: stream.signal,
      });
    }
    const outcome = await relayAnswer(deltas, stream, job.style);
    text = outcome.text;
    if (outcome.failure) app.log.warn({ err: outcome.failure }, 'answer stopped early');
  } catch (error) {
    // The reply is the stream now: nothing can be sent in the envelope any more.
    app.log.error({ err: error }, 'answer stream failed');
  } finally {
    // Stored whatever happened, as far as the client saw it, and before "[DONE]": a history
    // opened as soon as the answer ends already holds it.
    await finishExchange(app.db, chatId, text, app.now().toISOString()).catch((error: unknown) =>
      app.log.error({ err: error }, 'could not store the answer'),
    );
    stream.end();
  }
}
