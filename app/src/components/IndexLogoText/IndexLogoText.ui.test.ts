import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mountPage } from '@/components/testing';
import { emitPageEvent } from '@/shell/lifecycle';
import IndexLogoText from './IndexLogoText.vue';

enableAutoUnmount(afterEach);

function mockReducedMotion(reduced: boolean): void {
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({ matches: reduced && query.includes('reduce'), media: query })),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function shownAfter(wrapper: ReturnType<typeof mountPage>['wrapper'], ms: number): Promise<string> {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
  return wrapper.get('.index-logo-text__text').text();
}

describe('IndexLogoText', () => {
  it('types the first line a character at a time, then clears it for the second', async () => {
    mockReducedMotion(false);
    const { wrapper } = mountPage(IndexLogoText);
    expect(await shownAfter(wrapper, 199)).toBe('');
    expect(await shownAfter(wrapper, 1)).toBe('我');
    // "我是VerdanoAI" is 11 characters: full at 2200 ms, cleared 500 ms later.
    expect(await shownAfter(wrapper, 2000)).toBe('我是VerdanoAI');
    expect(await shownAfter(wrapper, 499)).toBe('我是VerdanoAI');
    expect(await shownAfter(wrapper, 1)).toBe('');
    expect(await shownAfter(wrapper, 200)).toBe('请');
  });

  it('stands still while the screen is hidden and goes on when it shows', async () => {
    mockReducedMotion(false);
    const { wrapper, hooks } = mountPage(IndexLogoText);
    expect(await shownAfter(wrapper, 400)).toBe('我是');
    emitPageEvent(hooks, 'hide');
    expect(await shownAfter(wrapper, 5000)).toBe('我是');
    emitPageEvent(hooks, 'show');
    expect(await shownAfter(wrapper, 200)).toBe('我是V');
  });

  it('shows whole lines without typing when motion is reduced', async () => {
    mockReducedMotion(true);
    const { wrapper } = mountPage(IndexLogoText);
    expect(wrapper.get('.index-logo-text__text').text()).toBe('我是VerdanoAI');
    expect(await shownAfter(wrapper, 2699)).toBe('我是VerdanoAI');
    expect(await shownAfter(wrapper, 1)).toBe('请你把种植问题交给我');
  });

  it('stops its timer when unmounted', async () => {
    mockReducedMotion(false);
    // Counted from the mounted state: a timer left by the environment may start while it mounts.
    const before = vi.getTimerCount();
    const { wrapper } = mountPage(IndexLogoText);
    const mounted = vi.getTimerCount();
    expect(mounted).toBeGreaterThan(before);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(mounted - 1);
  });
});
