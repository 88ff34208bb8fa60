import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { rateRecognition } from '@/api/scan';
import { share } from '@/platform/share';
import { logError } from '@/utils/log';
import { inOpenPopup } from '../testing';
import IdentifyOperate from './IdentifyOperate.vue';
import { shareText, type OperateResult } from './identify-operate';

vi.mock('@/api/scan', () => ({ rateRecognition: vi.fn() }));
vi.mock('@/platform/share', () => ({ share: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));

function mountBar(fields: OperateResult = {}) {
  const data = reactive<OperateResult>({ pdName: '玉米大斑病', summary: '叶片出现长梭形病斑。', ...fields });
  const wrapper = mount(IdentifyOperate, { props: { data, recognitionId: 'r1' }, attachTo: document.body });
  return { data, wrapper };
}

const iconOf = (wrapper: ReturnType<typeof mountBar>['wrapper'], name: string) =>
  wrapper.get(`.identify-operate__${name}`).attributes('src');

beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(share).mockResolvedValue('clipboard' as never);
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('IdentifyOperate', () => {
  it.each([
    { name: 'useful', useful: true, marked: 'isYes', icon: '/agriculture-ai/chat/icon15-1.png' },
    { name: 'not-useful', useful: false, marked: 'isNo', icon: '/agriculture-ai/chat/icon14-1.png' },
  ])('rates $name once; a second tap sends nothing', async ({ name, useful, marked, icon }) => {
    vi.mocked(rateRecognition).mockResolvedValue({ code: 200, msg: '', result: null });
    const { wrapper, data } = mountBar();
    await wrapper.get(`.identify-operate__${name}`).trigger('click');
    await vi.waitFor(() => expect(data.isCheck).toBe(true));
    await nextTick();
    expect(rateRecognition).toHaveBeenCalledWith('r1', useful);
    expect(data[marked as 'isYes' | 'isNo']).toBe(true);
    expect(iconOf(wrapper, name)).toBe(icon);

    await wrapper.get('.identify-operate__useful').trigger('click');
    await wrapper.get('.identify-operate__not-useful').trigger('click');
    expect(rateRecognition).toHaveBeenCalledTimes(1);
  });

  it('marks nothing when the rating fails, so it can be tried again', async () => {
    vi.mocked(rateRecognition)
      .mockRejectedValueOnce('请求异常')
      .mockResolvedValue({ code: 200, msg: '', result: null });
    const { wrapper, data } = mountBar();
    await wrapper.get('.identify-operate__useful').trigger('click');
    await vi.waitFor(() => expect(logError).toHaveBeenCalledWith('设置有用性失败:', '请求异常'));
    expect(data.isCheck).toBeUndefined();
    expect(iconOf(wrapper, 'useful')).toBe('/agriculture-ai/chat/icon15.png');
    await wrapper.get('.identify-operate__useful').trigger('click');
    await vi.waitFor(() => expect(data.isYes).toBe(true));
  });

  it('shares the name and the summary', async () => {
    const { wrapper } = mountBar();
    await wrapper.get('.identify-operate__share').trigger('click');
    await nextTick();
    inOpenPopup<HTMLElement>('.share-popup__choice')?.click();
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ content: '识别结果：玉米大斑病\n叶片出现长梭形病斑。' }),
    );
  });

  it.each([
    [{ pdName: '稻瘟病' }, '识别结果：稻瘟病\n'],
    [{ summary: '无名称' }, ''],
    [{ pdName: '', summary: 'x' }, ''],
  ])('share text of %j is %j', (result, expected) => {
    expect(shareText(result)).toBe(expected);
  });
});
