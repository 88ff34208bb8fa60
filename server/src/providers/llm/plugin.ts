import fastifyPlugin from 'fastify-plugin';
import { createWebSearch, type WebSearch } from '../search/index.js';
import type { Answerer, Recognizer } from './definitions.js';
import { createAnswerer, createModelClient, createRecognizer } from './index.js';
import type { Knowledge } from './knowledge.js';
import type { OpenAiClient } from './openai-client.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Writes the answers of the chat and scan follow-up streams. */
    answerer: Answerer;
    /** Recognises scan photos; undefined when no vision model is configured. */
    recognizer: Recognizer | undefined;
    /** Internet search for questions that ask for it; undefined when none is configured. */
    webSearch: WebSearch | undefined;
    /** The model service the settings name, for modules that write short texts of their own; undefined without one. */
    modelClient: OpenAiClient | undefined;
  }
}

export interface ModelProvidersOptions {
  /** What the embedded answerer answers from when no model is configured. */
  knowledge: Knowledge;
}

/** The model, vision and search providers the settings name, chosen once at start. */
export const modelProvidersPlugin = fastifyPlugin<ModelProvidersOptions>(
  async (app, { knowledge }) => {
    // Answers and scans share the connections to the model service.
    const client = createModelClient(app.config);
    if (client) app.addHook('onClose', () => client.close());
    app.decorate('answerer', createAnswerer(app.config, knowledge, client));
    app.decorate('recognizer', createRecognizer(app.config, client));
    app.decorate('webSearch', createWebSearch(app.config));
    app.decorate('modelClient', client);
  },
  { name: 'model-providers', dependencies: ['config'] },
);
