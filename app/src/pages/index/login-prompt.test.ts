/*
 * Runs shouldArmLoginPrompt on the one state that arms the popup, then on three that differ from
 * it in a single flag, so a dropped condition fails its own row.
 */
import { describe, expect, it } from 'vitest';
import { shouldArmLoginPrompt } from './login-prompt';

describe('shouldArmLoginPrompt', () => {
  it.each([
    ['a guest who has seen the guide', { hasToken: false, promptShown: false, guideSeen: true }, true],
    ['a guest still to see the guide', { hasToken: false, promptShown: false, guideSeen: false }, false],
    ['a guest already offered the popup', { hasToken: false, promptShown: true, guideSeen: true }, false],
    ['a logged-in user', { hasToken: true, promptShown: false, guideSeen: true }, false],
  ])('%s: %s', (_case, state, expected) => {
    expect(shouldArmLoginPrompt(state)).toBe(expected);
  });
});
