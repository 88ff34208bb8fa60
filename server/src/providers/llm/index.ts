import type { Config } from '../../config.js';
import type { Answerer, Recognizer } from './definitions.js';
import { createKnowledgeBaseAnswerer } from './knowledge-base-answerer.js';
import { KnowledgeIndex } from './knowledge-index.js';
import type { Knowledge } from './knowledge.js';
import { createOpenAiAnswerer } from './openai-answerer.js';
import { createOpenAiClient, type OpenAiClient } from './openai-client.js';
import { createOpenAiRecognizer } from './openai-recognizer.js';
import { getSegmenter } from './segmenter.js';

export type {
  AnswerDelta,
  AnswerRequest,
  Answerer,
  ModelImage,
  PastExchange,
  Recognizer,
  SearchOutcome,
} from './definitions.js';
export { ModelError } from './definitions.js';

export type ModelSettings = Pick<
  Config,
  | 'llmApiUrl'
  | 'llmApiKey'
  | 'llmChatModel'
  | 'llmReasoningModel'
  | 'llmVisionModel'
  | 'llmTimeoutMs'
  | 'kbFragmentIntervalMs'
>;

const indexes = new WeakMap<Knowledge, KnowledgeIndex>();

/** The index of a body of knowledge, built the first time it is asked for. */
export function knowledgeIndexOf(knowledge: Knowledge): KnowledgeIndex {
  let index = indexes.get(knowledge);
  if (!index) {
    index = new KnowledgeIndex(knowledge, getSegmenter());
    indexes.set(knowledge, index);
  }
  return index;
}

/** The client of the model service the settings name, or undefined when none is configured. */
export function createModelClient(settings: ModelSettings): OpenAiClient | undefined {
  if (!settings.llmApiUrl) return undefined;
  return createOpenAiClient({
    baseUrl: settings.llmApiUrl,
    apiKey: settings.llmApiKey,
    timeoutMs: settings.llmTimeoutMs,
  });
}

/** The model the settings name, or the embedded knowledge-base answerer when none is configured. */
export function createAnswerer(
  settings: ModelSettings,
  knowledge: Knowledge,
  client: OpenAiClient | undefined,
): Answerer {
  if (client && settings.llmChatModel) {
    return createOpenAiAnswerer(client, {
      chat: settings.llmChatModel,
      reasoning: settings.llmReasoningModel,
      vision: settings.llmVisionModel,
    });
  }
  return createKnowledgeBaseAnswerer(knowledgeIndexOf(knowledge), {
    fragmentIntervalMs: settings.kbFragmentIntervalMs,
  });
}

/** The vision model the settings name, or undefined: without one no photo is recognised. */
export function createRecognizer(settings: ModelSettings, client: OpenAiClient | undefined): Recognizer | undefined {
  return client && settings.llmVisionModel ? createOpenAiRecognizer(client, settings.llmVisionModel) : undefined;
}
export { singleAnswer } from './answer-frame.js';
export { splitIntoFragments } from './fragments.js';
