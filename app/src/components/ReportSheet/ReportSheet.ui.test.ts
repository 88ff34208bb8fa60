import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blockUser, reportContent } from '@/api/community';
import { inOpenPopup } from '@/components/testing';
import { showActionSheet, showModal, showToast } from '@/shell/ui';
import ReportSheet from './ReportSheet.vue';

vi.mock('@/api/community', () => ({ reportContent: vi.fn(), blockUser: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showActionSheet: vi.fn() }));

enableAutoUnmount(afterEach);

function mountSheet() {
  return mount(ReportSheet, { attachTo: document.body });
}

function reasonButton(name: string): HTMLButtonElement {
  const found = Array.from(document.body.querySelectorAll<HTMLButtonElement>('.report-sheet__reason')).find(
    (button) => button.textContent?.trim() === name,
  );
  if (!found) throw new Error(`no reason ${name}`);
  return found;
}

beforeEach(() => {
  vi.resetAllMocks();
});

describe('ReportSheet', () => {
  it('asks for a reason, then sends once while 提交中 and tells where to see the outcome', async () => {
    let answer: () => void = () => undefined;
    vi.mocked(reportContent).mockImplementation(() => new Promise((resolve) => (answer = () => resolve({} as never))));
    const wrapper = mountSheet();
    wrapper.vm.open({ type: 'comment', id: 3 });
    await flushPromises();
    const submit = inOpenPopup<HTMLButtonElement>('.report-sheet__submit')!;
    submit.click();
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith({ title: '请选择举报原因' });
    expect(reportContent).not.toHaveBeenCalled();

    reasonButton('广告营销').click();
    const detail = inOpenPopup<HTMLTextAreaElement>('.report-sheet__detail')!;
    detail.value = ' 卖假药 ';
    detail.dispatchEvent(new Event('input'));
    submit.click();
    await flushPromises();
    expect(submit.textContent?.trim()).toBe('提交中');
    expect(submit.disabled).toBe(true);
    submit.click();
    answer();
    await flushPromises();
    expect(reportContent).toHaveBeenCalledTimes(1);
    expect(reportContent).toHaveBeenCalledWith({
      target_type: 'comment',
      target_id: 3,
      reason: '广告营销',
      detail: '卖假药',
    });
    expect(showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '已提交，可在我的举报查看处理结果' }));
    expect(wrapper.emitted('reported')).toEqual([[{ type: 'comment', id: 3 }]]);
    expect(inOpenPopup('.report-sheet__submit')).toBeNull();
  });

  it('stays open with the choices kept when the server refuses', async () => {
    vi.mocked(reportContent).mockRejectedValue('请求异常');
    const wrapper = mountSheet();
    wrapper.vm.open({ type: 'discussion', id: 7 });
    await flushPromises();
    reasonButton('其他').click();
    inOpenPopup<HTMLButtonElement>('.report-sheet__submit')!.click();
    await flushPromises();
    expect(inOpenPopup('.report-sheet__submit')).not.toBeNull();
    expect(reasonButton('其他').getAttribute('aria-checked')).toBe('true');
    expect(wrapper.emitted('reported')).toBeUndefined();
  });

  it.each([
    [0, true, false],
    [1, false, true],
  ])(
    'the menu choice %s opens the sheet (%s) or blocks the author once confirmed (%s)',
    async (tapIndex, sheet, blocked) => {
      vi.mocked(showActionSheet).mockResolvedValue({ tapIndex });
      vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
      vi.mocked(blockUser).mockResolvedValue({} as never);
      const wrapper = mountSheet();
      await wrapper.vm.openMenu({ type: 'discussion', id: 7 }, 42);
      await flushPromises();
      expect(inOpenPopup('.report-sheet__submit') !== null).toBe(sheet);
      expect(vi.mocked(blockUser).mock.calls).toEqual(blocked ? [[42]] : []);
      expect(wrapper.emitted('blocked')).toEqual(blocked ? [[42]] : undefined);
    },
  );

  it('blocks nobody when the question is declined', async () => {
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 });
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });
    const wrapper = mountSheet();
    await wrapper.vm.openMenu({ type: 'comment', id: 3 }, 42);
    expect(blockUser).not.toHaveBeenCalled();
    expect(wrapper.emitted('blocked')).toBeUndefined();
  });
});
