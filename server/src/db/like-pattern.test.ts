import { describe, expect, it } from 'vitest';
import { containsPattern } from './like-pattern.js';

describe('containsPattern', () => {
  it.each([
    ['番茄', '%番茄%'],
    ['100%', '%100!%%'],
    ['a_b', '%a!_b%'],
    ['!', '%!!%'],
  ])('escapes %s', (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern);
  });
});
