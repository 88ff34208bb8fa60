import { describe, expect, it, vi } from 'vitest';
import {
  addPicture,
  askProblem,
  createSubmitter,
  newAskForm,
  removePicture,
  toSubmission,
  type AskForm,
} from './ask-form';

function filled(overrides: Partial<AskForm> = {}): AskForm {
  return {
    category: '番茄',
    region: '山东省寿光市',
    symptom_duration: '3天',
    question: '叶子发黄',
    images: ['/uploads/1/a.png'],
    img_url: '/uploads/1/a.png',
    ...overrides,
  };
}

function held() {
  let resolve!: (value: string) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<string>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('askProblem', () => {
  it.each([
    [{ category: '  ' }, '请输入类目'],
    [{ category: '', region: '' }, '请输入类目'],
    [{ region: '' }, '请输入地域'],
    [{ region: '', symptom_duration: '' }, '请输入地域'],
    [{ symptom_duration: ' ' }, '请输入症状时长'],
    [{ question: '\n' }, '请描述您的问题'],
    [{ question: '', images: [] }, '请描述您的问题'],
    [{ images: [] }, '请上传图片'],
    [{ img_url: '' }, '请上传图片'],
    [{}, ''],
  ])('answers %j with %j', (overrides, message) => {
    expect(askProblem(filled(overrides))).toBe(message);
  });

  it('asks for a picture again after a thumbnail is removed while another stays', () => {
    const form = newAskForm();
    Object.assign(form, { category: '番茄', region: '山东', symptom_duration: '3天', question: '发黄' });
    addPicture(form, '/uploads/1/a.png');
    addPicture(form, '/uploads/1/b.png');
    expect(form.img_url).toBe('/uploads/1/b.png');
    removePicture(form, 0);
    expect(form.images).toEqual(['/uploads/1/b.png']);
    expect(askProblem(form)).toBe('请上传图片');
    addPicture(form, '/uploads/1/c.png');
    expect(askProblem(form)).toBe('');
  });

  it('sends the texts as typed', () => {
    expect(toSubmission(filled({ question: ' 叶子发黄 ' }))).toEqual({
      question: ' 叶子发黄 ',
      img_url: '/uploads/1/a.png',
      region: '山东省寿光市',
      category: '番茄',
      symptom_duration: '3天',
    });
  });
});

describe('createSubmitter', () => {
  it('sends once for taps while the call is on its way and after it has succeeded', async () => {
    const state = { submitting: false, sent: false };
    const reply = held();
    const send = vi.fn(() => reply.promise);
    const submit = createSubmitter(state, send);
    const first = submit();
    expect(state.submitting).toBe(true);
    await expect(submit()).resolves.toBeUndefined();
    reply.resolve('ok');
    await expect(first).resolves.toBe('ok');
    await submit();
    expect(send).toHaveBeenCalledTimes(1);
    expect(state).toEqual({ submitting: false, sent: true });
  });

  it('frees the form after a failure so it can be sent again', async () => {
    const state = { submitting: false, sent: false };
    const send = vi.fn().mockRejectedValueOnce('请求异常').mockResolvedValueOnce('ok');
    const submit = createSubmitter(state, send);
    await expect(submit()).rejects.toBe('请求异常');
    expect(state).toEqual({ submitting: false, sent: false });
    await expect(submit()).resolves.toBe('ok');
    expect(send).toHaveBeenCalledTimes(2);
  });
});
