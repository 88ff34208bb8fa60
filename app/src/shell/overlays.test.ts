import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { createPageHooks, providePageHooks } from './lifecycle';
import { closeOnBack, closeTopOverlay, openOverlay } from './overlays';

const releases: (() => void)[] = [];

function open(close: () => void, owner: ReturnType<typeof createPageHooks> | null = null): () => void {
  const release = openOverlay(close, owner);
  releases.push(release);
  return release;
}

afterEach(() => {
  for (const release of releases.splice(0)) release();
});

describe('closeTopOverlay', () => {
  it('closes the newest overlay first, one per back, then reports none', () => {
    const page = createPageHooks();
    const closed: string[] = [];
    open(() => closed.push('sheet'), page);
    open(() => closed.push('dialog'));
    expect([closeTopOverlay(page), closeTopOverlay(page), closeTopOverlay(page)]).toEqual([true, true, false]);
    expect(closed).toEqual(['dialog', 'sheet']);
  });

  it('leaves the overlay of a page further down for when that page is on top', () => {
    const lower = createPageHooks();
    const top = createPageHooks();
    const close = vi.fn();
    open(close, lower);
    expect(closeTopOverlay(top)).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(closeTopOverlay(lower)).toBe(true);
  });

  it('forgets an overlay released after closing by itself', () => {
    const close = vi.fn();
    open(close)();
    expect(closeTopOverlay(createPageHooks())).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  it('counts a close that throws as done, so back does not stick on it', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open(() => {
      throw new Error('gone');
    });
    const page = createPageHooks();
    expect([closeTopOverlay(page), closeTopOverlay(page)]).toEqual([true, false]);
  });
});

describe('closeOnBack', () => {
  it('registers while the component shows its overlay, in the page it is rendered in', async () => {
    const page = createPageHooks();
    const shown = ref(false);
    const Popup = defineComponent({
      setup() {
        closeOnBack(
          () => shown.value,
          () => (shown.value = false),
        );
        return () => h('div');
      },
    });
    const wrapper = mount(
      defineComponent({
        setup() {
          providePageHooks(page);
          return () => h(Popup);
        },
      }),
    );
    expect(closeTopOverlay(page)).toBe(false);
    shown.value = true;
    await nextTick();
    expect(closeTopOverlay(createPageHooks())).toBe(false);
    expect(closeTopOverlay(page)).toBe(true);
    expect(shown.value).toBe(false);

    shown.value = true;
    await nextTick();
    wrapper.unmount();
    expect(closeTopOverlay(page)).toBe(false);
  });
});
