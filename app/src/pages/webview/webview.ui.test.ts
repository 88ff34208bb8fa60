import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { webPageAddress } from './webview-url';

type LoadHandler = (query: Record<string, string>) => void;
const loadHandlers: LoadHandler[] = [];

vi.mock('@/shell/lifecycle', () => ({
  onLoad: (handler: LoadHandler) => loadHandlers.push(handler),
}));
vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));

describe('webPageAddress', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['  https://example.com/x  ', 'https://example.com/x'],
    // Still encoded (a caller encoded twice, or the stack left it as it came).
    [encodeURIComponent('https://example.com/a?q=1&r=2'), 'https://example.com/a?q=1&r=2'],
    // Already decoded: a literal %26 in the target stays as it is.
    ['https://example.com/a?q=a%26b', 'https://example.com/a?q=a%26b'],
  ])('accepts %s', (value, expected) => {
    expect(webPageAddress(value)).toBe(expected);
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['file:///etc/passwd'],
    ['example.com'],
    [''],
    ['https%3A%2F%2F%E0%A4%A'],
    [undefined],
    [42],
  ])('refuses %s', (value) => {
    expect(webPageAddress(value)).toBeNull();
  });
});

describe('webview page', () => {
  beforeEach(() => {
    loadHandlers.length = 0;
  });

  async function openWith(query: Record<string, string>) {
    const { default: WebviewPage } = await import('./webview.vue');
    const wrapper = mount(WebviewPage);
    loadHandlers.forEach((handler) => handler(query));
    await flushPromises();
    return wrapper;
  }

  it('frames the decoded address', async () => {
    const wrapper = await openWith({ url: 'https://example.com/help?id=3' });
    expect(wrapper.find('iframe').attributes('src')).toBe('https://example.com/help?id=3');
    expect(wrapper.text()).not.toContain('无效的URL地址');
  });

  it.each([[{ url: 'javascript:alert(1)' }], [{}]])('says the address is invalid for %j', async (query) => {
    const wrapper = await openWith(query);
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.text()).toBe('无效的URL地址');
  });
});
