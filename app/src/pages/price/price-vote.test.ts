/*
 * Checks how vote ratios become percentage texts and ring gradients, and when a status reply may
 * replace the ratios shown.
 */
import { describe, expect, it } from 'vitest';
import { NO_RATIOS, ratioText, ratiosAfter, ringBackground } from './price-vote';

describe('vote box', () => {
  // One third gives round(333.3) / 10 = 33.3.
  it.each([
    [0.57, '57%'],
    [0.25, '25%'],
    [0.125, '12.5%'],
    [1 / 3, '33.3%'],
    [0, '0%'],
    [1, '100%'],
  ])('reads the ratio %s as %s', (ratio, text) => {
    expect(ratioText(ratio)).toBe(text);
  });

  // A ratio of 1.5 is capped at 1, so the ring never passes 360 degrees.
  it.each([
    [0.25, '90deg'],
    [0, '0deg'],
    [1, '360deg'],
    [1.5, '360deg'],
  ])('fills the ring for %s up to %s', (ratio, degrees) => {
    expect(ringBackground(ratio, '#faa440')).toBe(
      `conic-gradient(#faa440 0deg ${degrees}, #faa44063 ${degrees} 360deg)`,
    );
  });

  // Before a vote the shown object itself comes back, hence toBe instead of toEqual.
  it('takes the ratios only once the user has voted', () => {
    const vote_ratio = { up: 0.5, flat: 0.25, down: 0.25 };
    expect(ratiosAfter({ has_voted: false, ai_summary: '', vote_ratio }, NO_RATIOS)).toBe(NO_RATIOS);
    expect(ratiosAfter({ has_voted: true, ai_summary: '', vote_ratio }, NO_RATIOS)).toEqual(vote_ratio);
  });
});
