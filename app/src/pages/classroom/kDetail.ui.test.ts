/*
 * Mounts the article page with its API, image addresses and navigation stubbed, then starts it by
 * emitting the page's load event with an id. Both requests are answered by the mocks, and
 * flushPromises lets the replies reach the DOM before it is read. The replies must therefore be
 * set up before the event is emitted.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Article } from '@verdano/contract';
import { fetchArticleDetail, fetchRelatedArticles } from '@/api/classroom';
import { mountPage } from '@/components/testing';
import { emitPageEvent } from '@/shell/lifecycle';
import { navigateTo } from '@/shell/stack';
import ArticleDetail from './kDetail.vue';

// Vitest hoists vi.mock above the imports, so the page already receives these stubs when it is
// loaded.
vi.mock('@/api/classroom', () => ({ fetchArticleDetail: vi.fn(), fetchRelatedArticles: vi.fn() }));
// The added host shows in an assertion whether a path went through handleImg.
vi.mock('@/services/device', () => ({ handleImg: (path: string) => `https://images.test${path}` }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn() }));
vi.mock('./ShareNavBar.vue', () => ({ default: defineComponent({ render: () => null }) }));

enableAutoUnmount(afterEach);

const detail: Article = {
  id: 4,
  title: '玉米施肥要点',
  thumb: '/agriculture-ai/classroom/cover-1.png',
  author: '',
  views: 0,
  created_at: '2026-03-05 08:09:10',
  brief: '',
  content: '<div><p>基肥为主</p><img src="/agriculture-ai/classroom/cover-2.png"></div>',
};

beforeEach(() => {
  // The reset also drops configured results, so navigateTo has to be given its resolved promise
  // again before each test.
  vi.resetAllMocks();
  vi.mocked(navigateTo).mockResolvedValue(undefined);
});

describe('article page', () => {
  it('shows the article with its own name for a missing author, no summary block, and its body', async () => {
    vi.mocked(fetchArticleDetail).mockResolvedValue({ code: 200, msg: '', result: detail });
    // Only the related articles fail; the article itself must still be shown, just without that
    // section.
    vi.mocked(fetchRelatedArticles).mockRejectedValue('请求异常');
    const { wrapper, hooks } = mountPage(ArticleDetail);
    emitPageEvent(hooks, 'load', { id: '4' });
    await flushPromises();
    // The text runs together without spaces: the substitute author, the date cut from '2026-03-05
    // 08:09:10' to its day, and a count of 0.
    expect(wrapper.get('.k-detail__meta').text()).toBe('VerdanoAI2026-03-050人阅读');
    expect(wrapper.find('.k-detail__brief').exists()).toBe(false);
    expect(wrapper.get('.k-detail__body').text()).toBe('基肥为主');
    // Pictures inside the body HTML carry bare paths as well, so they need the same address
    // conversion as any other image.
    expect(wrapper.get('.k-detail__body img').attributes('src')).toBe(
      'https://images.test/agriculture-ai/classroom/cover-2.png',
    );
    expect(wrapper.find('.k-detail__related').exists()).toBe(false);
  });

  it('shows every picture of a related article and opens it on top', async () => {
    vi.mocked(fetchArticleDetail).mockResolvedValue({ code: 200, msg: '', result: detail });
    // The thumb holds two comma-separated paths, which become the two pictures counted below.
    vi.mocked(fetchRelatedArticles).mockResolvedValue({
      code: 200,
      msg: '',
      result: [{ ...detail, id: 8, title: '水稻', thumb: '/a/1.png,/a/2.png', author: '农技站', views: 3 }],
    });
    const { wrapper, hooks } = mountPage(ArticleDetail);
    emitPageEvent(hooks, 'load', { id: '4' });
    await flushPromises();
    expect(wrapper.findAll('.k-detail__related-picture')).toHaveLength(2);
    await wrapper.get('.k-detail__related-row').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/classroom/kDetail?id=8');
  });
});
