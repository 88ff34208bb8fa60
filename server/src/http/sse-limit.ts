import fastifyPlugin from 'fastify-plugin';
import { ApiError } from './envelope.js';

export const TOO_MANY_STREAMS_MESSAGE = '同时进行的回答过多，请等待当前回答结束后再试';

/** Counts each user's open answer streams, so one user cannot hold many model calls at once. */
export class StreamSlots {
  readonly #open = new Map<number, number>();

  constructor(readonly limit: number) {}

  /** Takes a slot for the user and returns its release (safe to call twice); throws 429 at the limit. */
  acquire(userId: number): () => void {
    const open = this.#open.get(userId) ?? 0;
    if (open >= this.limit) throw new ApiError(429, TOO_MANY_STREAMS_MESSAGE);
    this.#open.set(userId, open + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.#open.get(userId) ?? 1) - 1;
      if (left > 0) this.#open.set(userId, left);
      else this.#open.delete(userId);
    };
  }

  /** Runs the work holding one of the user's slots; throws 429 before it starts when none is free. */
  async hold<T>(userId: number, work: () => Promise<T>): Promise<T> {
    const release = this.acquire(userId);
    try {
      return await work();
    } finally {
      release();
    }
  }

  /** Streams the user has open now. */
  openCount(userId: number): number {
    return this.#open.get(userId) ?? 0;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Open answer streams per user, shared by the chat and scan streams (counted in this process). */
    streamSlots: StreamSlots;
  }
}

export const streamSlotsPlugin = fastifyPlugin(
  async (app) => {
    app.decorate('streamSlots', new StreamSlots(app.config.streamLimitPerUser));
  },
  { name: 'stream-slots', dependencies: ['config'] },
);
