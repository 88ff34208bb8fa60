import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse, QuestionReceipt } from '@verdano/contract';
import { askQuestion } from '@/api/classroom';
import { mountPage } from '@/components/testing';
import { chooseAndUpload } from '@/services/upload';
import { navigateBack } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import AskPage from './ask.vue';

vi.mock('@/api/classroom', () => ({ askQuestion: vi.fn() }));
vi.mock('@/services/upload', () => ({ chooseAndUpload: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/shell/stack', () => ({ navigateBack: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));

enableAutoUnmount(afterEach);

function receipt(state: QuestionReceipt['state']): ApiResponse<QuestionReceipt> {
  return { code: 200, msg: '', result: { id: 5, state } };
}

async function filledForm() {
  vi.mocked(chooseAndUpload).mockImplementation((_options, callback) => callback({ url: '/uploads/3/leaf.png' }));
  const { wrapper } = mountPage(AskPage);
  const [category, region, duration] = wrapper.findAll('input');
  await category.setValue('番茄');
  await region.setValue('山东省寿光市');
  await duration.setValue('3天');
  await wrapper.get('textarea').setValue('叶子发黄');
  await wrapper.get('.ask__upload').trigger('click');
  return wrapper;
}

beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(navigateBack).mockResolvedValue(undefined);
});

describe('ask form', () => {
  it('sends one question for taps while it is sent and after it has gone, then goes back', async () => {
    vi.useFakeTimers();
    try {
      let answer!: (reply: ApiResponse<QuestionReceipt>) => void;
      vi.mocked(askQuestion).mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const wrapper = await filledForm();
      const button = wrapper.get('.ask__publish');
      await button.trigger('click');
      await button.trigger('click');
      expect(button.text()).toBe('提交中');
      answer(receipt('answering'));
      await flushPromises();
      await button.trigger('click');
      expect(askQuestion).toHaveBeenCalledTimes(1);
      expect(askQuestion).toHaveBeenCalledWith({
        question: '叶子发黄',
        img_url: '/uploads/3/leaf.png',
        region: '山东省寿光市',
        category: '番茄',
        symptom_duration: '3天',
      });
      expect(showToast).toHaveBeenCalledWith({ title: '发布成功', icon: 'success', duration: 2000 });
      expect(button.attributes('disabled')).toBeDefined();
      await vi.advanceTimersByTimeAsync(1499);
      expect(navigateBack).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(navigateBack).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells the asker when the question waits for an expert', async () => {
    vi.mocked(askQuestion).mockResolvedValue(receipt('waiting_expert'));
    const wrapper = await filledForm();
    await wrapper.get('.ask__publish').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith({ title: '发布成功，等待专家解答', icon: 'success', duration: 2000 });
  });

  it('keeps the form and lets it be sent again after a failure', async () => {
    vi.mocked(askQuestion).mockRejectedValueOnce('请求异常').mockResolvedValueOnce(receipt('answering'));
    const wrapper = await filledForm();
    await wrapper.get('.ask__publish').trigger('click');
    await flushPromises();
    expect(wrapper.get('textarea').element.value).toBe('叶子发黄');
    expect(wrapper.get('.ask__publish').attributes('disabled')).toBeUndefined();
    await wrapper.get('.ask__publish').trigger('click');
    await flushPromises();
    expect(askQuestion).toHaveBeenCalledTimes(2);
  });

  it('asks for a picture again once its thumbnail is removed, and sends nothing', async () => {
    const wrapper = await filledForm();
    await wrapper.get('.ask__remove').trigger('click');
    expect(wrapper.find('.ask__thumb').exists()).toBe(false);
    await wrapper.get('.ask__publish').trigger('click');
    expect(showToast).toHaveBeenCalledWith({ title: '请上传图片', icon: 'none' });
    expect(askQuestion).not.toHaveBeenCalled();
  });

  it('counts the description up to its 200 characters', async () => {
    const { wrapper } = mountPage(AskPage);
    await wrapper.get('textarea').setValue('稻'.repeat(200));
    expect(wrapper.get('textarea').attributes('maxlength')).toBe('200');
    expect(wrapper.get('.ask__counter').text()).toBe('200/200');
  });
});
