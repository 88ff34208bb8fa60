/*
 * Tests three list screens, the disease grid, the article list and the classroom hub, by mounting
 * them over a mocked classroom API. A test queues replies, emits the load event, acts on the page
 * through clicks, form submits or scrolling, and compares the rendered rows with the arguments the
 * API received. Replies are queued in call order, so a request too many or in another order would
 * take the wrong one. Two tests hold back the first reply to let a newer request overtake it.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse, Article, DiseaseEntry, HighlightedQna } from '@verdano/contract';
import {
  fetchArticles,
  fetchDiseases,
  fetchHighlightedQuestions,
  fetchRecommendations,
  searchDiseases,
} from '@/api/classroom';
import { mountPage } from '@/components/testing';
import { emitPageEvent } from '@/shell/lifecycle';
import { navigateTo } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import ClassroomPage from './classroom.vue';
import KnowledgePage from './knowledge.vue';
import PestPage from './pest.vue';

// These factories are hoisted above the imports, so the three pages are loaded with the stubs in
// place.
vi.mock('@/api/classroom', () => ({
  fetchArticles: vi.fn(),
  fetchDiseases: vi.fn(),
  fetchHighlightedQuestions: vi.fn(),
  fetchRecommendations: vi.fn(),
  searchDiseases: vi.fn(),
}));
// Returns the path unchanged, so picture assertions can compare raw paths.
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));

enableAutoUnmount(afterEach);

function ok<T>(result: T): ApiResponse<T> {
  return { code: 200, msg: '', result };
}

function disease(id: number, name: string): DiseaseEntry {
  // The cast allows an entry with just the three fields set here; reading another one gives
  // undefined.
  return { id, name, cover_img: `/agriculture-ai/classroom/cover-${id}.png` } as DiseaseEntry;
}

/**
 * The default thumb has two paths, so a test can tell the first picture from the whole string.
 * Overrides are spread last and win over the defaults, even when they are undefined.
 */
function article(id: number, overrides: Partial<Article> = {}): Article {
  return {
    id,
    title: `文章${id}`,
    thumb: `/a/${id}.png,/a/${id}b.png`,
    author: '农技站',
    created_at: '',
    ...overrides,
  } as Article;
}

beforeEach(() => {
  // Clears calls and queued replies, so an unused mockResolvedValueOnce cannot leak into the next
  // test. navigateTo then needs its promise back.
  vi.resetAllMocks();
  vi.mocked(navigateTo).mockResolvedValue(undefined);
});

/**
 * Tile names in display order, which lets the tests check content and order together.
 */
const names = (wrapper: ReturnType<typeof mountPage>['wrapper']) =>
  wrapper.findAll('.disease-tile__name').map((name) => name.text());

describe('disease list', () => {
  it('drops the late page of the category left behind', async () => {
    let answerOld!: (reply: ApiResponse<{ list: DiseaseEntry[] }>) => void;
    // The first request stays open until the test calls answerOld. The executor runs at once, so
    // answerOld is set before the page is even mounted.
    vi.mocked(fetchDiseases)
      .mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValueOnce(ok({ list: [disease(2, '蚜虫')] }));
    const { wrapper, hooks } = mountPage(PestPage);
    emitPageEvent(hooks, 'load', {});
    // Index 1 is the second category, 虫害, as the recorded calls confirm. The click happens while
    // the page of 病害 is still pending.
    await wrapper.findAll('.pest__category')[1].trigger('click');
    answerOld(ok({ list: [disease(1, '白粉病')] }));
    await flushPromises();
    expect(names(wrapper)).toEqual(['蚜虫']);
    // Both calls ask for page 1: changing the category starts paging over instead of going on to
    // page 2.
    expect(vi.mocked(fetchDiseases).mock.calls).toEqual([
      [1, 10, '病害'],
      [1, 10, '虫害'],
    ]);
  });

  it('shows search results with the next page of the category behind them', async () => {
    vi.mocked(fetchDiseases)
      .mockResolvedValueOnce(ok({ list: [disease(1, '白粉病')] }))
      .mockResolvedValueOnce(ok({ list: [disease(3, '霜霉病')] }));
    vi.mocked(searchDiseases).mockResolvedValue(ok({ list: [disease(4, '灰霉病')] }));
    const { wrapper, hooks } = mountPage(PestPage);
    emitPageEvent(hooks, 'load', {});
    await flushPromises();
    // The surrounding spaces are there to be trimmed: '  灰霉 ' must reach the API as '灰霉'.
    await wrapper.get('input').setValue('  灰霉 ');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(searchDiseases).toHaveBeenCalledWith('灰霉');
    expect(names(wrapper)).toEqual(['灰霉病']);
    // Scrolling asks for the next page. One category page was loaded before the search, so this is
    // page 2 of 病害, and its row lands behind the search result.
    await wrapper.get('.pest__grid').trigger('scroll');
    await flushPromises();
    expect(names(wrapper)).toEqual(['灰霉病', '霜霉病']);
    expect(vi.mocked(fetchDiseases).mock.calls.at(-1)).toEqual([2, 10, '病害']);
  });

  it('says the name is unknown when the search fails and keeps the grid', async () => {
    vi.mocked(fetchDiseases).mockResolvedValueOnce(ok({ list: [disease(1, '白粉病')] }));
    vi.mocked(searchDiseases).mockRejectedValue('请求异常');
    const { wrapper, hooks } = mountPage(PestPage);
    emitPageEvent(hooks, 'load', {});
    await flushPromises();
    // Nothing was typed, yet the search is still sent, with an empty name.
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(searchDiseases).toHaveBeenCalledWith('');
    expect(showToast).toHaveBeenCalledWith({ title: '病虫害名称不存在', icon: 'none' });
    // The failed search must not clear the tile that was already on screen.
    expect(names(wrapper)).toEqual(['白粉病']);
  });
});

describe('article list', () => {
  it('shows the first picture of a row and its read count raised once opened', async () => {
    // A missing read count has to show as 0 and go up to 1; adding to undefined directly would
    // give NaN. The double cast gets the undefined past the type.
    vi.mocked(fetchArticles).mockResolvedValue(ok({ list: [article(7, { views: undefined as unknown as number })] }));
    const { wrapper, hooks } = mountPage(KnowledgePage);
    emitPageEvent(hooks, 'load', {});
    await flushPromises();
    expect(wrapper.get('.article-row__picture').attributes('src')).toBe('/a/7.png');
    expect(wrapper.get('.article-row__meta').text()).toContain('0人阅读');
    await wrapper.get('.article-row').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/classroom/kDetail?id=7');
    // Navigation is a stub, so the list stays mounted and the row can be read again after the
    // click.
    expect(wrapper.get('.article-row__meta').text()).toContain('1人阅读');
  });

  it('drops the late page of an earlier search', async () => {
    let answerOld!: (reply: ApiResponse<{ list: Article[] }>) => void;
    vi.mocked(fetchArticles)
      .mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValueOnce(ok({ list: [article(2, { title: '玉米施肥' })] }));
    const { wrapper, hooks } = mountPage(KnowledgePage);
    emitPageEvent(hooks, 'load', {});
    await wrapper.get('input').setValue('玉米');
    // Submitted while the first, unfiltered page is still pending, so two requests for page 1 are
    // open with different keywords.
    await wrapper.get('form').trigger('submit');
    // The answer for the empty keyword arrives last; 番茄 must not join or replace the row found for
    // 玉米.
    answerOld(ok({ list: [article(1, { title: '番茄' })] }));
    await flushPromises();
    expect(wrapper.findAll('.article-row__title').map((title) => title.text())).toEqual(['玉米施肥']);
    expect(vi.mocked(fetchArticles).mock.calls).toEqual([
      [1, 20, ''],
      [1, 20, '玉米'],
    ]);
  });
});

describe('classroom hub', () => {
  it('fills in each section on its own when another fails', async () => {
    // Answers by category instead of by call order: 1 rejects, any other gets article 3. The throw
    // inside an async function becomes a rejected promise, like a failed request.
    vi.mocked(fetchRecommendations).mockImplementation(async (categoryId) => {
      if (categoryId === 1) throw '请求异常';
      return ok([article(3)]);
    });
    // Two of the four requests now fail, which leaves the article rows and the questions to be
    // filled in.
    vi.mocked(fetchDiseases).mockRejectedValue('请求异常');
    vi.mocked(fetchHighlightedQuestions).mockResolvedValue(
      ok({
        list: [
          {
            id: 4,
            question_text: '怎么防治',
            answer_text: '',
            answer_num: 0,
            state: 'waiting_expert',
          } as HighlightedQna,
        ],
      }),
    );
    const { wrapper, hooks } = mountPage(ClassroomPage);
    emitPageEvent(hooks, 'load', {});
    await flushPromises();
    // The first call is the one that rejects; the second supplies the article row checked below.
    expect(vi.mocked(fetchRecommendations).mock.calls).toEqual([
      [1, 5],
      [3, 3],
    ]);
    expect(wrapper.find('.classroom__banner').exists()).toBe(false);
    expect(wrapper.findAll('.classroom__disease')).toHaveLength(0);
    expect(wrapper.findAll('.article-row__title').map((title) => title.text())).toEqual(['文章3']);
    // With no answer text, the row shows wording for the waiting_expert state, and the count of 0
    // is still printed.
    expect(wrapper.get('.question-row__answer').text()).toBe('等待专家解答');
    expect(wrapper.get('.question-row__count').text()).toBe('全部0条信息');
  });
});
