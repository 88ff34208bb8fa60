import type { ScanResult } from '@verdano/contract';
import type { SearchSource } from '../search/definitions.js';

/** One piece of an answer as the model produces it; either part may be empty. */
export interface AnswerDelta {
  content: string;
  /** The model's reasoning, which deep-reasoning models send before the answer. */
  reasoning: string;
}

/** A picture for a model. */
export interface ModelImage {
  /** The image-host path the user sent. */
  path: string;
  /** An address the model can read: the bucket's http(s) address or a data: URL; read only when needed. */
  load(): Promise<string>;
}

/** An earlier exchange of the same conversation, oldest first. */
export interface PastExchange {
  question: string;
  answer: string;
}

/** Whether internet search was asked for, and what it brought. */
export type SearchOutcome =
  | { kind: 'not-requested' }
  | { kind: 'unconfigured' }
  | { kind: 'failed' }
  | { kind: 'found'; sources: SearchSource[] };

export interface AnswerRequest {
  /** The question as typed; may be empty when only a photo was sent. */
  question: string;
  image?: ModelImage;
  history: PastExchange[];
  deep: boolean;
  search: SearchOutcome;
  /** For a scan follow-up: the recognition the question is about. */
  recognition?: ScanResult;
  /** Aborted when the client goes away; the model call stops with it. */
  signal: AbortSignal;
}

/** Writes answers: a model behind an OpenAI-compatible API, or the embedded knowledge base. */
export interface Answerer {
  /** The answer's fragments in order; rejects with ModelError when the model fails part-way. */
  answer(request: AnswerRequest): AsyncIterable<AnswerDelta>;
}

/** Names what a photo shows. */
export interface Recognizer {
  /**
   * The model's document for the photo, parsed from its JSON but not yet checked: a result in the
   * ScanResult layout or a refusal; undefined when the reply held no JSON object. Rejects with
   * ModelError when the model cannot be asked.
   */
  recognize(image: ModelImage, signal: AbortSignal): Promise<unknown>;
}

/** The model service failed: `timeout` when it stopped answering, `failed` for everything else. */
export class ModelError extends Error {
  constructor(
    readonly kind: 'timeout' | 'failed',
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ModelError';
  }
}
