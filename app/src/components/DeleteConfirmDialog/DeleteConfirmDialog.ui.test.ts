import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { inOpenPopup } from '@/components/testing';
import DeleteConfirmDialog from './DeleteConfirmDialog.vue';

vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));

enableAutoUnmount(afterEach);

async function openDialog(id: unknown, props: { message?: string } = {}) {
  const wrapper = mount(DeleteConfirmDialog, { attachTo: document.body, props });
  (wrapper.vm as unknown as { open(id: unknown): void }).open(id);
  await nextTick();
  return wrapper;
}

describe('DeleteConfirmDialog', () => {
  it('hands back the id it was opened with once, however often 删除 is tapped', async () => {
    const wrapper = await openDialog('seed_cost');
    const deleteButton = inOpenPopup<HTMLButtonElement>('.delete-confirm__delete')!;
    deleteButton.click();
    deleteButton.click();
    await nextTick();
    expect(wrapper.emitted('confirm')).toEqual([['seed_cost']]);
    expect(inOpenPopup('.delete-confirm__delete')).toBeNull();
  });

  it('closes on 取消 without confirming', async () => {
    const wrapper = await openDialog(7);
    inOpenPopup<HTMLButtonElement>('.delete-confirm__cancel')!.click();
    await nextTick();
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(inOpenPopup('.delete-confirm__cancel')).toBeNull();
  });

  it.each([
    ['its own words when given them', { message: '删除后可在历史记录中恢复' }, '删除后可在历史记录中恢复'],
    ['that deleting is final by default', {}, '确定删除该内容吗？删除后无法恢复'],
  ])('says %s', async (_case, props, message) => {
    await openDialog(1, props);
    expect(inOpenPopup('.delete-confirm__message')!.textContent).toBe(message);
  });
});
