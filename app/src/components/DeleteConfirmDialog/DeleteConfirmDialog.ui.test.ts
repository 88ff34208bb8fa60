import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { inOpenPopup } from '@/components/testing';
import DeleteConfirmDialog from './DeleteConfirmDialog.vue';

vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));

enableAutoUnmount(afterEach);

async function openDialog(id: unknown) {
  const wrapper = mount(DeleteConfirmDialog, { attachTo: document.body });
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
});
