import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedbackRecord } from '@verdano/contract';
import { fetchFeedback } from '@/api/feedback';
import { mountPage } from '@/components/testing';
import { emitPageEvent } from '@/shell/lifecycle';
import { navigateTo } from '@/shell/stack';
import FeedbackPage from './feedback.vue';

vi.mock('@/api/feedback', () => ({ fetchFeedback: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path, previewImage: vi.fn() }));

enableAutoUnmount(afterEach);

const report: FeedbackRecord = {
  id: 2,
  title: '假农药',
  content: '买到假农药',
  type: 2,
  refer_user: '张三',
  place: '郑州市金水区',
  product: '吡虫啉',
  num: 3,
  price: '25',
  other: '无',
  imgs: '/uploads/7/a.png,/uploads/7/b.png',
  create_at: '2025-01-02 03:04:05',
};
const plain: FeedbackRecord = { ...report, id: 1, type: 1, content: '希望增加语音', imgs: '' };

function reply(result: FeedbackRecord[]) {
  return { code: 200, msg: '', result };
}

beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(navigateTo).mockResolvedValue(undefined);
});

describe('feedback history', () => {
  it('offers the form when there is no feedback', async () => {
    vi.mocked(fetchFeedback).mockResolvedValue(reply([]));
    const { wrapper, hooks } = mountPage(FeedbackPage);
    expect(wrapper.text()).not.toContain('暂无历史记录');
    emitPageEvent(hooks, 'show');
    await flushPromises();
    expect(wrapper.text()).toContain('暂无历史记录');
    await wrapper.get('.feedback__write').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/feedbackSubmit/feedbackSubmit');
  });

  it('shows a report with its extra lines and pictures, and a plain feedback without them', async () => {
    vi.mocked(fetchFeedback).mockResolvedValueOnce(reply([report, plain]));
    const { wrapper, hooks } = mountPage(FeedbackPage);
    emitPageEvent(hooks, 'show');
    await flushPromises();
    const [reportCard, plainCard] = wrapper.findAll('.feedback__card');
    expect(reportCard.findAll('.feedback__line').map((line) => line.text())).toEqual([
      '涉及用户：张三',
      '地址：郑州市金水区',
      '产品：吡虫啉',
      '人数：3',
      '价格：25',
      '其他说明：无',
    ]);
    expect(reportCard.findAll('.feedback__picture')).toHaveLength(2);
    expect(reportCard.get('.feedback__time').text()).toBe('2025-01-02 03:04:05');
    expect(plainCard.findAll('.feedback__line')).toHaveLength(0);
    expect(plainCard.findAll('.feedback__picture')).toHaveLength(0);
  });

  it('pages on at the bottom, and starts again from the first page on coming back', async () => {
    vi.mocked(fetchFeedback)
      .mockResolvedValueOnce(reply([report]))
      .mockResolvedValueOnce(reply([]))
      .mockResolvedValueOnce(reply([plain, report]))
      .mockResolvedValue(reply([]));
    const { wrapper, hooks } = mountPage(FeedbackPage);
    emitPageEvent(hooks, 'show');
    await flushPromises();
    emitPageEvent(hooks, 'reachBottom');
    await flushPromises();
    expect(wrapper.findAll('.feedback__card')).toHaveLength(1);

    // Back from the form, where one more was sent: the newest shows at the top.
    emitPageEvent(hooks, 'hide');
    emitPageEvent(hooks, 'show');
    await flushPromises();
    emitPageEvent(hooks, 'reachBottom');
    await flushPromises();

    expect(vi.mocked(fetchFeedback).mock.calls).toEqual([
      [1, 20],
      [2, 20],
      [1, 20],
      [2, 20],
    ]);
    expect(wrapper.findAll('.feedback__card')).toHaveLength(2);
  });
});
