import { describe, expect, it } from 'vitest';
import { nextTyping, typedText, TYPING_START, type TypingState } from './typing';

const LINES = ['我是', '好的吗'];

/** The texts shown and the waits before each, from the start, for `steps` changes. */
function run(steps: number, reducedMotion = false, start: TypingState = TYPING_START) {
  const frames: [number, string][] = [];
  let state = start;
  for (let step = 0; step < steps; step++) {
    const next = nextTyping(state, LINES, reducedMotion);
    state = next.state;
    frames.push([next.delay, typedText(state, LINES)]);
  }
  return frames;
}

describe('nextTyping', () => {
  it('types a character every 200 ms, pauses 500 ms on a full line and loops', () => {
    expect(typedText(TYPING_START, LINES)).toBe('');
    expect(run(10)).toEqual([
      [200, '我'],
      [200, '我是'],
      [500, ''],
      [200, '好'],
      [200, '好的'],
      [200, '好的吗'],
      [500, ''],
      [200, '我'],
      [200, '我是'],
      [500, ''],
    ]);
  });

  it('counts characters, not UTF-16 units', () => {
    const lines = ['🌱好'];
    expect(typedText(nextTyping(TYPING_START, lines).state, lines)).toBe('🌱');
  });

  it('shows whole lines for their typing time when motion is reduced', () => {
    const start = { line: 0, shown: 2 };
    expect(run(3, true, start)).toEqual([
      [2 * 200 + 500, '好的吗'],
      [3 * 200 + 500, '我是'],
      [2 * 200 + 500, '好的吗'],
    ]);
  });
});
