import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addFeedback } from '@/api/feedback';
import { navigateBack } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import { chooseAndUpload, type UploadCallback } from '@/services/upload';
import FeedbackSubmit from './feedbackSubmit.vue';

vi.mock('@/api/feedback', () => ({ addFeedback: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateBack: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path, previewImage: vi.fn() }));
vi.mock('@/services/upload', () => ({ chooseAndUpload: vi.fn() }));

enableAutoUnmount(afterEach);

let uploads = 0;

beforeEach(() => {
  vi.resetAllMocks();
  uploads = 0;
  vi.mocked(navigateBack).mockResolvedValue(undefined);
  vi.mocked(chooseAndUpload).mockImplementation((_options, callback: UploadCallback) => {
    uploads += 1;
    callback({ url: `/uploads/7/${uploads}.png` });
  });
});

afterEach(() => vi.useRealTimers());

async function fill(wrapper: ReturnType<typeof mount>, title: string, content: string) {
  await wrapper.get('.feedback-submit__title').setValue(title);
  await wrapper.get('.feedback-submit__content').setValue(content);
}

async function addPictures(wrapper: ReturnType<typeof mount>, count: number) {
  for (let index = 0; index < count; index += 1) await wrapper.get('.feedback-submit__add').trigger('click');
}

describe('feedback form page', () => {
  it('hides the add cell with the fifth picture and shows it again when one is removed', async () => {
    const wrapper = mount(FeedbackSubmit);
    await addPictures(wrapper, 4);
    expect(chooseAndUpload).toHaveBeenLastCalledWith({ num: 1 }, expect.any(Function));
    expect(wrapper.find('.feedback-submit__add').exists()).toBe(true);
    await addPictures(wrapper, 1);
    expect(wrapper.findAll('.feedback-submit__image')).toHaveLength(5);
    expect(wrapper.find('.feedback-submit__add').exists()).toBe(false);

    await wrapper.findAll('.feedback-submit__delete')[1].trigger('click');
    expect(wrapper.findAll('.feedback-submit__picture').map((picture) => picture.attributes('src'))).toEqual([
      '/uploads/7/1.png',
      '/uploads/7/3.png',
      '/uploads/7/4.png',
      '/uploads/7/5.png',
    ]);
    expect(wrapper.find('.feedback-submit__add').exists()).toBe(true);
  });

  it('adds nothing for a failed upload', async () => {
    vi.mocked(chooseAndUpload).mockImplementation((_options, callback: UploadCallback) => callback(false));
    const wrapper = mount(FeedbackSubmit);
    await addPictures(wrapper, 1);
    expect(wrapper.findAll('.feedback-submit__image')).toHaveLength(0);
  });

  it('counts the description against its 200 characters', async () => {
    const wrapper = mount(FeedbackSubmit);
    expect(wrapper.get('.feedback-submit__content').attributes('maxlength')).toBe('200');
    await wrapper.get('.feedback-submit__content').setValue('苗发黄');
    expect(wrapper.get('.feedback-submit__counter').text()).toBe('3/200');
  });

  it.each([
    ['', '', '请填写反馈标题'],
    ['农药问题', '  ', '请填写问题描述'],
  ])('refuses title %j and description %j with "%s"', async (title, content, message) => {
    const wrapper = mount(FeedbackSubmit);
    await fill(wrapper, title, content);
    await wrapper.get('.feedback-submit__submit').trigger('click');
    expect(showToast).toHaveBeenCalledWith({ title: message, icon: 'none' });
    expect(addFeedback).not.toHaveBeenCalled();
  });

  it('sends the feedback with its pictures once, then goes back a second later', async () => {
    vi.useFakeTimers();
    vi.mocked(addFeedback).mockResolvedValue({ code: 200, msg: '', result: null });
    const wrapper = mount(FeedbackSubmit);
    await fill(wrapper, '农药问题', '买到假农药');
    await addPictures(wrapper, 2);
    await wrapper.get('.feedback-submit__submit').trigger('click');
    await flushPromises();
    await wrapper.get('.feedback-submit__submit').trigger('click');
    await flushPromises();

    expect(addFeedback).toHaveBeenCalledTimes(1);
    expect(addFeedback).toHaveBeenCalledWith({
      title: '农药问题',
      content: '买到假农药',
      imgs: '/uploads/7/1.png,/uploads/7/2.png',
    });
    expect(showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'success' });
    await vi.advanceTimersByTimeAsync(999);
    expect(navigateBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('keeps the form filled when sending fails', async () => {
    vi.mocked(addFeedback).mockRejectedValue('请求异常');
    const wrapper = mount(FeedbackSubmit);
    await fill(wrapper, '农药问题', '买到假农药');
    await wrapper.get('.feedback-submit__submit').trigger('click');
    await flushPromises();
    expect((wrapper.get('.feedback-submit__content').element as HTMLTextAreaElement).value).toBe('买到假农药');
    expect(navigateBack).not.toHaveBeenCalled();
  });
});
