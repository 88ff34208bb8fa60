import path from 'node:path';
import fastifyPlugin from 'fastify-plugin';
import { createWordListSource, DEFAULT_HELD_WORDS, WORD_LIST_FILE_NAME, type WordListSource } from './word-list.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Words that hold a new post or comment for review; edited in DATA_DIR without a restart. */
    heldWords: WordListSource;
  }
}

/** The held-word list of this server's DATA_DIR. */
export const heldWordsPlugin = fastifyPlugin(
  async (app) => {
    const filePath = path.join(app.config.dataDir, WORD_LIST_FILE_NAME);
    app.decorate('heldWords', createWordListSource(filePath, DEFAULT_HELD_WORDS));
  },
  { name: 'held-words', dependencies: ['config'] },
);
