import { describe, expect, it } from 'vitest';
import { ApiError } from './envelope.js';
import {
  ClusterStreamSlots,
  holdStreamSlot,
  SLOTS_UNAVAILABLE_MESSAGE,
  type SlotChannel,
  type SlotMessage,
  StreamSlotServer,
  StreamSlots,
  TOO_MANY_STREAMS_MESSAGE,
} from './sse-limit.js';

/** Both ends of an IPC channel; messages arrive later and copied, as between processes. */
function channelPair(): { worker: SlotChannel; primary: SlotChannel; close(): void } {
  const listeners = { worker: [] as ((message: unknown) => void)[], primary: [] as ((message: unknown) => void)[] };
  let open = true;
  const end = (from: 'worker' | 'primary', to: 'worker' | 'primary'): SlotChannel => ({
    send(message: SlotMessage) {
      if (!open) throw new Error('channel closed');
      const copy = structuredClone(message);
      setImmediate(() => listeners[to].forEach((listener) => listener(copy)));
      return true;
    },
    onMessage: (listener) => listeners[from].push(listener),
  });
  return { worker: end('worker', 'primary'), primary: end('primary', 'worker'), close: () => (open = false) };
}

function cluster(limit: number, workers: number) {
  const primary = new StreamSlotServer(limit);
  const channels = Array.from({ length: workers }, () => channelPair());
  for (const channel of channels) primary.serve(channel.primary);
  const slots = channels.map((channel) => new ClusterStreamSlots(channel.worker));
  return { primary, channels, slots };
}

const settle = () => new Promise((resolve) => setImmediate(() => setImmediate(resolve)));

async function refusal(promise: Promise<unknown>): Promise<{ code: number; message: string }> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiError);
  return { code: (error as ApiError).code, message: (error as ApiError).message };
}

describe('stream slots across workers', () => {
  it('counts one limit over all workers, per user', async () => {
    const { primary, slots } = cluster(3, 2);
    await Promise.all([slots[0].acquire(1), slots[0].acquire(1), slots[1].acquire(1)]);
    expect(primary.openCount(1)).toBe(3);
    expect(slots[0].openCount(1)).toBe(2);

    expect(await refusal(slots[1].acquire(1))).toEqual({ code: 429, message: TOO_MANY_STREAMS_MESSAGE });
    await expect(slots[1].acquire(2)).resolves.toBeTypeOf('function');
  });

  it('frees a slot once however often it is released, for any worker to take', async () => {
    const { primary, slots } = cluster(1, 2);
    const release = await slots[0].acquire(1);
    release();
    release();
    await settle();
    expect(primary.openCount(1)).toBe(0);
    await slots[1].acquire(1);
    expect(await refusal(slots[0].acquire(1))).toMatchObject({ code: 429 });
  });

  it("frees all of a dead worker's slots and no one else's", async () => {
    const { primary, channels, slots } = cluster(3, 2);
    await Promise.all([slots[0].acquire(1), slots[0].acquire(1), slots[0].acquire(2), slots[1].acquire(1)]);
    primary.forget(channels[0].primary);
    expect(primary.openCount(1)).toBe(1);
    expect(primary.openCount(2)).toBe(0);
    // What the dead worker still sends changes nothing.
    channels[0].worker.send({ kind: 'slot-give', userId: 1 });
    await settle();
    expect(primary.openCount(1)).toBe(1);
  });

  it("does not let a worker give back a slot it never took, freeing another worker's", async () => {
    const { primary, channels, slots } = cluster(1, 2);
    await slots[0].acquire(1);
    channels[1].worker.send({ kind: 'slot-give', userId: 1 });
    await settle();
    expect(primary.openCount(1)).toBe(1);
  });

  it('refuses with 503 when the primary cannot be asked, and holds nothing', async () => {
    const { channels, slots } = cluster(3, 1);
    channels[0].close();
    expect(await refusal(slots[0].acquire(1))).toEqual({ code: 503, message: SLOTS_UNAVAILABLE_MESSAGE });
    expect(slots[0].openCount(1)).toBe(0);
  });
});

describe('holdStreamSlot', () => {
  it.each([
    ['the work ends', () => Promise.resolve('done')],
    ['the work fails', () => Promise.reject(new Error('broken'))],
  ])('gives the slot back when %s', async (_, work) => {
    const slots = new StreamSlots(1);
    await holdStreamSlot(slots, 7, work).catch(() => undefined);
    expect(slots.openCount(7)).toBe(0);
  });

  it('does not start the work without a slot', async () => {
    const slots = new StreamSlots(1);
    const release = await slots.acquire(7);
    let started = false;
    const held = holdStreamSlot(slots, 7, async () => {
      started = true;
    });
    expect(await refusal(held)).toMatchObject({ code: 429 });
    expect(started).toBe(false);
    release();
    expect(slots.openCount(7)).toBe(0);
  });
});
