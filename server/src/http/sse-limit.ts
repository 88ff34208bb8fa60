import cluster from 'node:cluster';
import { ApiCode } from '@verdano/contract';
import fastifyPlugin from 'fastify-plugin';
import { ApiError } from './envelope.js';

export const TOO_MANY_STREAMS_MESSAGE = '同时进行的回答过多，请等待当前回答结束后再试';
export const SLOTS_UNAVAILABLE_MESSAGE = '服务繁忙，请稍后再试';

/** Open answer streams per user, wherever they are counted. */
export interface StreamSlotPool {
  /** Takes a slot for the user and returns its release (safe to call twice); rejects with 429 at the limit. */
  acquire(userId: number): Promise<() => void>;
  /** Streams the user has open through this process. */
  openCount(userId: number): number;
}

/** Counts each user's open answer streams in this process, so one user cannot hold many model calls at once. */
export class StreamSlots implements StreamSlotPool {
  readonly #open = new Map<number, number>();

  constructor(readonly limit: number) {}

  /** Takes a slot when one is free. */
  take(userId: number): boolean {
    const open = this.#open.get(userId) ?? 0;
    if (open >= this.limit) return false;
    this.#open.set(userId, open + 1);
    return true;
  }

  /** Gives back a slot taken before. */
  give(userId: number): void {
    const left = (this.#open.get(userId) ?? 1) - 1;
    if (left > 0) this.#open.set(userId, left);
    else this.#open.delete(userId);
  }

  async acquire(userId: number): Promise<() => void> {
    if (!this.take(userId)) throw new ApiError(ApiCode.tooMany, TOO_MANY_STREAMS_MESSAGE);
    return once(() => this.give(userId));
  }

  openCount(userId: number): number {
    return this.#open.get(userId) ?? 0;
  }
}

function once(release: () => void): () => void {
  let released = false;
  return () => {
    if (released) return;
    released = true;
    release();
  };
}

/**
 * Runs the work holding one of the user's slots; rejects with 429 before it starts when none is
 * free. Chained rather than awaited, so no frame of this function waits out a whole stream.
 */
export function holdStreamSlot<T>(slots: StreamSlotPool, userId: number, work: () => Promise<T>): Promise<T> {
  return slots.acquire(userId).then((release) => {
    let working: Promise<T>;
    try {
      working = work();
    } catch (error) {
      release();
      throw error;
    }
    return working.finally(release);
  });
}

/** What a worker and the primary say to each other about slots. */
export type SlotMessage =
  | { kind: 'slot-take'; request: number; userId: number }
  | { kind: 'slot-taken'; request: number; granted: boolean }
  | { kind: 'slot-give'; userId: number };

/** One end of the IPC channel between a worker and the primary. */
export interface SlotChannel {
  send(message: SlotMessage): boolean;
  onMessage(listener: (message: unknown) => void): void;
}

function isSlotMessage(message: unknown): message is SlotMessage {
  const kind = (message as { kind?: unknown } | null)?.kind;
  return kind === 'slot-take' || kind === 'slot-taken' || kind === 'slot-give';
}

/**
 * A worker's slots, counted by the primary so the limit holds across all workers. Only taking waits
 * for the primary; giving back is sent and forgotten.
 */
export class ClusterStreamSlots implements StreamSlotPool {
  readonly #channel: SlotChannel;
  readonly #waiting = new Map<number, (granted: boolean) => void>();
  readonly #local = new StreamSlots(Number.POSITIVE_INFINITY);
  #nextRequest = 0;

  constructor(channel: SlotChannel) {
    this.#channel = channel;
    channel.onMessage((message) => {
      if (!isSlotMessage(message) || message.kind !== 'slot-taken') return;
      const answer = this.#waiting.get(message.request);
      this.#waiting.delete(message.request);
      answer?.(message.granted);
    });
  }

  async acquire(userId: number): Promise<() => void> {
    const request = (this.#nextRequest += 1);
    const answered = new Promise<boolean>((resolve) => this.#waiting.set(request, resolve));
    let sent: boolean;
    try {
      sent = this.#channel.send({ kind: 'slot-take', request, userId });
    } catch {
      sent = false;
    }
    if (!sent) {
      this.#waiting.delete(request);
      throw new ApiError(ApiCode.serviceUnavailable, SLOTS_UNAVAILABLE_MESSAGE);
    }
    if (!(await answered)) throw new ApiError(ApiCode.tooMany, TOO_MANY_STREAMS_MESSAGE);
    this.#local.take(userId);
    return once(() => {
      this.#local.give(userId);
      try {
        this.#channel.send({ kind: 'slot-give', userId });
      } catch {
        // The primary is gone, and with it every count.
      }
    });
  }

  openCount(userId: number): number {
    return this.#local.openCount(userId);
  }
}

/**
 * The primary's side: one count for all workers, and what each worker holds, so that the slots of
 * a worker that dies are freed with it.
 */
export class StreamSlotServer {
  readonly #slots: StreamSlots;
  readonly #held = new Map<SlotChannel, Map<number, number>>();

  constructor(limit: number) {
    this.#slots = new StreamSlots(limit);
  }

  /** Answers a worker's slot messages. */
  serve(channel: SlotChannel): void {
    const held = new Map<number, number>();
    this.#held.set(channel, held);
    channel.onMessage((message) => {
      if (!isSlotMessage(message) || !this.#held.has(channel)) return;
      if (message.kind === 'slot-take') {
        const granted = this.#slots.take(message.userId);
        if (granted) held.set(message.userId, (held.get(message.userId) ?? 0) + 1);
        channel.send({ kind: 'slot-taken', request: message.request, granted });
      } else if (message.kind === 'slot-give') {
        const count = held.get(message.userId) ?? 0;
        // A give without a take (a confused worker) must not free someone else's slot.
        if (count === 0) return;
        if (count > 1) held.set(message.userId, count - 1);
        else held.delete(message.userId);
        this.#slots.give(message.userId);
      }
    });
  }

  /** Frees everything the worker held; it is gone. */
  forget(channel: SlotChannel): void {
    const held = this.#held.get(channel);
    if (!held) return;
    this.#held.delete(channel);
    for (const [userId, count] of held) for (let index = 0; index < count; index += 1) this.#slots.give(userId);
  }

  openCount(userId: number): number {
    return this.#slots.openCount(userId);
  }
}

/** A cluster worker's channel to its primary. */
function primaryChannel(): SlotChannel {
  return {
    send: (message) => process.send!(message),
    onMessage: (listener) => process.on('message', listener),
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Open answer streams per user, shared by the chat and scan streams (across all workers). */
    streamSlots: StreamSlotPool;
  }
}

export const streamSlotsPlugin = fastifyPlugin(
  async (app) => {
    const slots: StreamSlotPool = cluster.isWorker
      ? new ClusterStreamSlots(primaryChannel())
      : new StreamSlots(app.config.streamLimitPerUser);
    app.decorate('streamSlots', slots);
  },
  { name: 'stream-slots', dependencies: ['config'] },
);
