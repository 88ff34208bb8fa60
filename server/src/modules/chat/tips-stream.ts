import { GROWING_TIPS_SUFFIX } from '@verdano/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { openEventStream } from '../../http/sse.js';
import { splitIntoFragments } from '../../providers/llm/index.js';
import { answerOver } from './answer-stream.js';
import { newPublicId } from './public-id.js';
import { guidedCropOf } from './tips-crop.js';
import { findTipsSince, saveTips } from './tips-repository.js';

/** How long a crop's tips are replayed before the answerer is asked again. */
export const TIPS_FRESH_MS = 7 * 24 * 3600_000;

/** Characters per replayed fragment, so a replay reaches the screen as an answer does. */
const REPLAY_FRAGMENT_LENGTH = 24;

/**
 * Streams the growing tips of the crop a name stands for: the cached text while it is fresh, else the answerer's answer,
 * cached only when it came whole. Nothing goes into the user's history. The caller holds a stream slot.
 */
export async function streamTips(app: FastifyInstance, reply: FastifyReply, name: string): Promise<void> {
  const crop = await guidedCropOf(app.db, name);
  const since = new Date(app.now().getTime() - TIPS_FRESH_MS).toISOString();
  const cached = await findTipsSince(app.db, crop, since);
  const stream = openEventStream(reply, { chatId: newPublicId(), heartbeatMs: app.config.streamHeartbeatMs });
  if (cached !== undefined) {
    for (const fragment of splitIntoFragments(cached, REPLAY_FRAGMENT_LENGTH)) stream.delta(fragment);
    stream.end();
    return;
  }
  const question = { text: crop + GROWING_TIPS_SUFFIX, audio: '', duration: 0, deep: false, search: false };
  // Chained, not awaited, for the reason relayAnswer gives; cached before "[DONE]", so the next open finds it.
  return answerOver(app, stream, { question, style: 'inline' }, [])
    .then(
      (outcome) => {
        if (outcome.complete) return saveTips(app.db, crop, outcome.text, app.now().toISOString());
        if (outcome.failure) app.log.warn({ err: outcome.failure }, 'tips answer stopped early');
      },
      (error: unknown) => app.log.error({ err: error }, 'tips stream failed'),
    )
    .catch((error: unknown) => app.log.error({ err: error }, 'could not cache the tips'))
    .finally(() => stream.end());
}
