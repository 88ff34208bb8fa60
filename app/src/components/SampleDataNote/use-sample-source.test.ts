import { describe, expect, it } from 'vitest';
import { useSampleSource } from './use-sample-source';

describe('useSampleSource', () => {
  it.each([
    { reported: ['imported'], expected: '' },
    { reported: [undefined, 42, 'Sample'], expected: '' },
    { reported: ['sample'], expected: 'sample' },
    { reported: ['sample', 'imported', undefined], expected: 'sample' },
    { reported: ['imported', 'sample'], expected: 'sample' },
  ])('after $reported the screen reads "$expected"', ({ reported, expected }) => {
    const { source, noteSource } = useSampleSource();
    reported.forEach(noteSource);
    expect(source.value).toBe(expected);
  });
});
