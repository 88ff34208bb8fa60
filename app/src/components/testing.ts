import { mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { createPageHooks, providePageHooks } from '@/shell/lifecycle';
import type { SystemInfo } from '@/platform/system/definitions';

/** A phone's system information for component tests; pass only what the test is about. */
export function systemInfo(overrides: Partial<SystemInfo> = {}): SystemInfo {
  return {
    platform: 'android',
    brand: 'Xiaomi',
    statusBarHeight: 24,
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 },
    ...overrides,
  };
}

/** The element inside an open Vant popup, or null when the popup is closed or never opened. */
export function inOpenPopup<T extends Element = HTMLElement>(selector: string): T | null {
  const found = document.body.querySelector<T>(selector);
  // Vant keeps a closed popup in the page, hidden.
  return found && found.closest<HTMLElement>('.van-popup')?.style.display !== 'none' ? found : null;
}

/**
 * Mounts a page (or a component that uses page events) inside its own page hooks, as the stack
 * does; fire the page's events with emitPageEvent(hooks, ...).
 */
export function mountPage(page: Component, props: Record<string, unknown> = {}) {
  const hooks = createPageHooks();
  const Host = defineComponent({
    setup() {
      providePageHooks(hooks);
      return () => h(page, props);
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  return { wrapper, hooks };
}
