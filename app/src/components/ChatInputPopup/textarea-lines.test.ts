import { describe, expect, it } from 'vitest';
import { isSendKey, lineCount } from './textarea-lines';

describe('lineCount', () => {
  it.each([
    [0, 20, 1],
    [20, 20, 1],
    [61, 20, 3],
    [80, 20, 4],
    [80, Number.NaN, 1],
  ])('a content height of %d at line height %d is %d lines', (height, lineHeight, lines) => {
    expect(lineCount(height, lineHeight)).toBe(lines);
  });
});

describe('isSendKey', () => {
  it.each([
    [{ key: 'Enter' }, true],
    [{ key: 'Enter', shiftKey: true }, false],
    [{ key: 'Enter', isComposing: true }, false],
    [{ key: 'a' }, false],
  ])('%o sends: %s', (init, sends) => {
    expect(isSendKey(new KeyboardEvent('keydown', init))).toBe(sends);
  });
});
