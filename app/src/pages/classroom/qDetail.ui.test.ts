/*
 * Tests the question page from its load event to the rendered question and answers, with the API,
 * toasts and surrounding components stubbed. Most cases go through `open`, which serves one record
 * and returns the page once it has rendered. The failure and polling cases mount the page
 * themselves because they need other replies. Sanitizing is switched off, so the markup checks
 * rest on escaping alone.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnswerEntry, HighlightedQna } from '@verdano/contract';
import { fetchQuestionDetail } from '@/api/classroom';
import { mountPage } from '@/components/testing';
import { emitPageEvent } from '@/shell/lifecycle';
import { showToast } from '@/shell/ui';
import QuestionDetail from './qDetail.vue';

// Hoisted above the imports, like the mocks below, so the page is loaded with the stubs.
vi.mock('@/api/classroom', () => ({ fetchQuestionDetail: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path, previewImage: vi.fn() }));
// Both components render nothing, which keeps their text and elements out of the wrapper queries.
vi.mock('@/components/CustomNavBar/CustomNavBar.vue', () => ({ default: defineComponent({ render: () => null }) }));
vi.mock('@/components/SharePopup/SharePopup.vue', () => ({ default: defineComponent({ render: () => null }) }));
// happy-dom's DOM trips DOMPurify up; what is checked here is that the answer is escaped before it is formatted.
vi.mock('@/utils/markdown/sanitize', () => ({ sanitizeHtml: (html: string) => html }));

enableAutoUnmount(afterEach);

/**
 * An expert's answer by default; AI answers have to set is_ai_generated.
 */
function answer(overrides: Partial<AnswerEntry>): AnswerEntry {
  return {
    id: 1,
    user_name: '李专家',
    answer_time: '2026-05-06 07:08:09',
    answer_text: '多通风',
    is_ai_generated: false,
    ...overrides,
  };
}

/**
 * The defaults describe an answered question with no answers and no pictures. answer_num and
 * answer_list are independent fields, so a test that adds answers sets both.
 */
function question(overrides: Partial<HighlightedQna> = {}): HighlightedQna {
  return {
    id: 9,
    question_text: '番茄叶子发黄怎么办',
    answer_text: '',
    answer_num: 0,
    state: 'answered',
    highlighted: true,
    user_name: '老王',
    user_avatar: '',
    question_time: '2026-05-06 01:02:03',
    category: '番茄',
    region: '山东',
    symptom_duration: '3天',
    img_url: '',
    answer_list: [],
    ...overrides,
  };
}

/**
 * The reply must be in place before the load event, which triggers the request. mockResolvedValue
 * answers repeat requests too, always with the same record.
 */
async function open(record: HighlightedQna) {
  vi.mocked(fetchQuestionDetail).mockResolvedValue({ code: 200, msg: '', result: record });
  const page = mountPage(QuestionDetail);
  emitPageEvent(page.hooks, 'load', { id: '9' });
  await flushPromises();
  return page.wrapper;
}

beforeEach(() => {
  vi.resetAllMocks();
});

describe('question page', () => {
  // One sample would run script through an event handler, the other through a link address.
  it.each(['<img src=x onerror="alert(1)">', '<a href="javascript:alert(1)">点我</a>'])(
    'shows markup written in an answer as text: %s',
    async (text) => {
      const wrapper = await open(question({ answer_num: 1, answer_list: [answer({ answer_text: text })] }));
      const shown = wrapper.get('.q-detail__answer-text');
      // No element may come out of the answer, and the visible text must equal the input character
      // for character, so escaping may not drop anything either.
      expect(shown.find('img, a').exists()).toBe(false);
      expect(shown.text()).toBe(text);
    },
  );

  it('marks an AI answer with its tag and note, and an expert answer with neither', async () => {
    const wrapper = await open(
      question({
        answer_num: 2,
        answer_list: [
          answer({ id: 1, user_name: 'AI专家', is_ai_generated: true, answer_text: '**先**排水\n再**追肥**' }),
          answer({ id: 2 }),
        ],
      }),
    );
    // Answers are rendered in list order, so the AI answer comes first.
    const [ai, expert] = wrapper.findAll('.q-detail__answer');
    expect(ai.find('.q-detail__tag').text()).toBe('AI专家');
    expect(ai.find('.q-detail__note').text()).toBe('[答案由AI生成仅供参考]');
    expect(ai.findAll('.q-detail__answer-text strong').map((bold) => bold.text())).toEqual(['先', '追肥']);
    expect(ai.find('.q-detail__answer-text br').exists()).toBe(true);
    // The expert answer shares the page with the AI one, so this also shows that the tag is
    // decided per answer.
    expect(expert.find('.q-detail__tag').exists()).toBe(false);
    expect(expert.find('.q-detail__note').exists()).toBe(false);
    expect(wrapper.get('.q-detail__heading').text()).toBe('全部回答(2)');
    // The seconds are cut: '2026-05-06 07:08:09' becomes '2026-05-06 07:08'.
    expect(expert.get('.q-detail__time').text()).toBe('2026-05-06 07:08');
  });

  it('shows no picture row and no answer header without them, and says an expert is awaited', async () => {
    // The default img_url is empty and answer_num is 0, which is what removes the picture row and
    // the heading.
    const wrapper = await open(question({ state: 'waiting_expert' }));
    expect(wrapper.find('.q-detail__pictures').exists()).toBe(false);
    expect(wrapper.find('.q-detail__heading').exists()).toBe(false);
    expect(wrapper.get('.q-detail__state').text()).toBe('等待专家解答');
    // An asker who never set an avatar gets the default picture rather than a broken one.
    expect(wrapper.get('.q-detail__avatar').attributes('src')).toBe('/agriculture-ai/index/icon24.png');
  });

  it('toasts when the question cannot be read', async () => {
    vi.mocked(fetchQuestionDetail).mockRejectedValue('请求异常');
    const { hooks, wrapper } = mountPage(QuestionDetail);
    emitPageEvent(hooks, 'load', { id: '9' });
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith({ title: '获取问答详情失败', icon: 'none' });
    // The page stays without a question block instead of showing an empty one.
    expect(wrapper.find('.q-detail__question').exists()).toBe(false);
  });

  it('looks again while the AI answer is written, and stops once it has arrived', async () => {
    // The fake clock has to be installed before mounting, so that the page's timer is created on
    // it.
    vi.useFakeTimers();
    try {
      const waiting = question({ state: 'answering' });
      const answered = question({
        answer_num: 1,
        answer_list: [answer({ is_ai_generated: true, answer_text: '喷药' })],
      });
      // The first reply is still being answered, the second is complete; a third request would get
      // undefined.
      vi.mocked(fetchQuestionDetail)
        .mockResolvedValueOnce({ code: 200, msg: '', result: waiting })
        .mockResolvedValueOnce({ code: 200, msg: '', result: answered });
      const { hooks, wrapper } = mountPage(QuestionDetail);
      emitPageEvent(hooks, 'load', { id: '9' });
      await flushPromises();
      expect(wrapper.get('.q-detail__state').text()).toBe('AI专家正在解答…');
      // The repeat is due at 3000 ms: after 2999 there is still one call, and one more millisecond
      // brings the second.
      await vi.advanceTimersByTimeAsync(2999);
      expect(fetchQuestionDetail).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      await flushPromises();
      // The repeat request passes false as its second argument.
      expect(fetchQuestionDetail).toHaveBeenLastCalledWith('9', false);
      expect(wrapper.get('.q-detail__answer-text').text()).toBe('喷药');
      // Ten more seconds would fit three further repeats; the count staying at 2 shows that
      // polling ended with the answer.
      await vi.advanceTimersByTimeAsync(10000);
      expect(fetchQuestionDetail).toHaveBeenCalledTimes(2);
    } finally {
      // In finally, so a failed assertion cannot leave the fake clock running for later tests.
      vi.useRealTimers();
    }
  });
});
