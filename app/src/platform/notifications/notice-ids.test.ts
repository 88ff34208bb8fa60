import { describe, expect, it } from 'vitest';
import { createNoticeIds } from './notice-ids';

describe('createNoticeIds', () => {
  it('never repeats an id within a run, even for many notices in one second', () => {
    const nextId = createNoticeIds(() => 1_767_000_000_000);
    const ids = Array.from({ length: 500 }, nextId);
    expect(new Set(ids).size).toBe(500);
  });

  it('starts from the clock, so a later run does not reuse the ids of an earlier one', () => {
    const earlierRun = createNoticeIds(() => 1_767_000_000_000);
    const laterRun = createNoticeIds(() => 1_767_000_060_000);
    const earlierIds = Array.from({ length: 10 }, earlierRun);
    expect(earlierIds).not.toContain(laterRun());
  });

  it('keeps every id a positive Java int', () => {
    const nextId = createNoticeIds(() => 2_147_483_647_000);
    const ids = [nextId(), nextId(), nextId()];
    for (const id of ids) expect(id).toBeGreaterThan(0);
    for (const id of ids) expect(id).toBeLessThanOrEqual(2_147_483_647);
    expect(new Set(ids).size).toBe(3);
  });
});
