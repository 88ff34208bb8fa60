import { describe, expect, it } from 'vitest';
import { createLatestOnly } from './latest-only';

type Step = 'begin' | 'cancel';

describe('createLatestOnly', () => {
  it.each<[string, Step[], boolean[]]>([
    ['a lone request stays current', ['begin'], [true]],
    ['a later request makes the earlier one stale', ['begin', 'begin'], [false, true]],
    ['of three only the last is current', ['begin', 'begin', 'begin'], [false, false, true]],
    ['cancel drops the request in flight', ['begin', 'cancel'], [false]],
    ['a request after a cancel is current again', ['begin', 'cancel', 'begin'], [false, true]],
  ])('%s', (_case, steps, expected) => {
    const latest = createLatestOnly();
    const checks: Array<() => boolean> = [];
    for (const step of steps) {
      if (step === 'begin') checks.push(latest.begin());
      else latest.cancel();
    }
    expect(checks.map((isCurrent) => isCurrent())).toEqual(expected);
  });

  it('keeps separate guards apart', () => {
    const suggestions = createLatestOnly();
    const pages = createLatestOnly();
    const suggestion = suggestions.begin();
    pages.begin();
    expect(suggestion()).toBe(true);
  });

  it('drops a reply that arrives after a newer one, whatever order they settle in', async () => {
    const latest = createLatestOnly();
    const shown: string[] = [];
    const settle: Record<string, (value: string) => void> = {};
    const load = async (name: string) => {
      const isCurrent = latest.begin();
      const value = await new Promise<string>((resolve) => (settle[name] = resolve));
      if (isCurrent()) shown.push(value);
    };
    const first = load('first');
    const second = load('second');
    settle.second('second reply');
    settle.first('first reply');
    await Promise.all([first, second]);
    expect(shown).toEqual(['second reply']);
  });
});
