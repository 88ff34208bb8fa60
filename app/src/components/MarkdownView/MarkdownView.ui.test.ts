import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { loadMarkdown } from '@/utils/markdown';
import { logError } from '@/utils/log';
import MarkdownView from './MarkdownView.vue';

vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));
vi.mock('@/utils/markdown', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/utils/markdown')>();
  return { ...actual, loadMarkdown: vi.fn(actual.loadMarkdown) };
});
// DOMPurify cannot run under happy-dom (Node.prototype.nodeName is '' there); parse only.
vi.mock('@/utils/markdown/sanitize', () => ({
  sanitizeToFragment(html: string) {
    const template = document.createElement('template');
    template.innerHTML = html;
    return template.content;
  },
}));

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const body = (wrapper: ReturnType<typeof mount>) => wrapper.get('.markdown-view__body').element.innerHTML;
// The renderer is a chunk of its own, loaded after mounting.
const rendererLoaded = (wrapper: ReturnType<typeof mount>) =>
  vi.waitFor(() => expect(wrapper.find('.markdown-view__plain').exists()).toBe(false));

describe('MarkdownView', () => {
  it('renders a finished text once the renderer has loaded', async () => {
    const wrapper = mount(MarkdownView, { props: { source: '**玉米**叶片发黄' } });
    expect(wrapper.get('.markdown-view__plain').text()).toBe('**玉米**叶片发黄');
    await rendererLoaded(wrapper);
    expect(body(wrapper)).toBe('<p><strong>玉米</strong>叶片发黄</p>\n');
  });

  it('follows a streaming answer frame by frame and shows it whole when the stream ends', async () => {
    const wrapper = mount(MarkdownView, { props: { source: '## 防治', streaming: true } });
    await rendererLoaded(wrapper);
    await nextFrame();
    expect(body(wrapper)).toBe('<h2>防治</h2>\n');

    await wrapper.setProps({ source: '## 防治\n\n```python\nprint(1' });
    await nextFrame();
    expect(wrapper.find('.hljs-built_in').exists()).toBe(false);

    await wrapper.setProps({ source: '## 防治\n\n```python\nprint(1)', streaming: false });
    expect(body(wrapper)).toContain('<span class="hljs-built_in">print</span>');
  });

  it('keeps showing the text as it is when the renderer cannot load', async () => {
    vi.mocked(loadMarkdown).mockRejectedValueOnce(new Error('offline'));
    const wrapper = mount(MarkdownView, { props: { source: '# 标题' } });
    await flushPromises();
    expect(wrapper.get('.markdown-view__plain').text()).toBe('# 标题');
    expect(logError).toHaveBeenCalledWith('Markdown 渲染器加载失败:', expect.any(Error));
  });
});
