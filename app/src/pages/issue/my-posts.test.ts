/*
 * Checks unreadBadge at its edges: zero, negative and NaN counts, and both sides of the 99 cap.
 */
import { describe, expect, it } from 'vitest';
import { unreadBadge } from './my-posts';

describe('unreadBadge', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [Number.NaN, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%s unread reads %j', (count, text) => {
    expect(unreadBadge(count)).toBe(text);
  });
});
