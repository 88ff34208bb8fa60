/*
 * Mounts the add/edit planting page with its API, navigation and toast modules mocked, then drives
 * it through taps and page events. The query decides the mode: an `id` loads the stored planting
 * for editing, an empty query starts a new one. Each case fills or loads the form, submits, and
 * checks what reached `savePlanting` and how the page was left. Fake timers control the wait
 * between the success toast and the page change, so a test must advance them before it expects
 * navigation.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Picker } from 'vant';
import type { UserPlant } from '@verdano/contract';
import { fetchPlantCatalog, fetchPlantingDetail, savePlanting } from '@/api/plantings';
import { mountPage } from '@/components/testing';
import { emitPageEvent } from '@/shell/lifecycle';
import { navigateBack, reLaunch } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import PlantAddPage from './plantAdd.vue';

vi.mock('@/api/plantings', () => ({ fetchPlantCatalog: vi.fn(), fetchPlantingDetail: vi.fn(), savePlanting: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateBack: vi.fn(), reLaunch: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/utils/log', () => ({ logError: vi.fn() }));

enableAutoUnmount(afterEach);

/**
 * Crop 42 is deliberately absent from the mocked catalogue, which holds just id 3, so editing
 * meets a crop the picker cannot show.
 */
const planting = {
  id: 9,
  base: '东坡',
  catalog_id: 42,
  name: '千禧',
  plant_date: '2026-03-05',
  env: 2,
  type: '移栽',
  scale: '2亩',
  density: '3000株/亩',
  expected_yield: 0,
} as UserPlant;

beforeEach(() => {
  // The reset also drops the mocked replies, so each one is set again below; without them the API
  // mocks would return undefined instead of a promise.
  vi.resetAllMocks();
  vi.useFakeTimers();
  vi.mocked(fetchPlantCatalog).mockResolvedValue({ code: 200, msg: '', result: [{ id: 3, name: '番茄' }] });
  vi.mocked(fetchPlantingDetail).mockResolvedValue({ code: 200, msg: '', result: planting });
  vi.mocked(savePlanting).mockResolvedValue({ code: 200, msg: '', result: null });
  vi.mocked(navigateBack).mockResolvedValue();
  vi.mocked(reLaunch).mockResolvedValue();
});

afterEach(() => vi.useRealTimers());

/**
 * The page reads its query from the load event, so that is emitted after mounting; the flush lets
 * the mocked catalogue and detail replies settle before a test touches the form.
 */
async function openPage(query: Record<string, string>) {
  const { wrapper, hooks } = mountPage(PlantAddPage);
  emitPageEvent(hooks, 'load', query);
  await flushPromises();
  return wrapper;
}

describe('add planting page', () => {
  it.each<[string, Record<string, string>, string, typeof reLaunch | typeof navigateBack]>([
    ['create', {}, '添加成功', reLaunch],
    ['edit', { id: '9' }, '编辑成功', navigateBack],
  ])('in %s mode saves once and leaves once for taps during the success toast', async (_mode, query, toast, leave) => {
    const wrapper = await openPage(query);
    await wrapper.get('.plant-add__base').setValue('东坡');
    await wrapper.get('.plant-add__name').setValue('千禧');
    if (!query.id) {
      // The crop comes from the picker; choosing it is what the picker's confirm does.
      await wrapper.get('.plant-add__crop').trigger('click');
      // Index 0 is the catalogue's single crop, id 3. The event is emitted directly, so the wheel
      // itself need not be scrolled.
      wrapper.getComponent(Picker).vm.$emit('confirm', { selectedIndexes: [0] });
      await flushPromises();
    }
    await wrapper.get('.plant-add__submit').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'success' });
    // The page leaves 1500 ms after the toast: 1000 + 499 is still too early, and one more
    // millisecond triggers it. The taps at 1000 ms and just after leaving must neither save again
    // nor start a second departure.
    await vi.advanceTimersByTimeAsync(1000);
    await wrapper.get('.plant-add__submit').trigger('click');
    await vi.advanceTimersByTimeAsync(499);
    expect(leave).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await wrapper.get('.plant-add__submit').trigger('click');
    // Waits longer than the 1500 ms delay, so a second departure started by the last tap would
    // show up in the counts.
    await vi.advanceTimersByTimeAsync(2000);
    expect(savePlanting).toHaveBeenCalledTimes(1);
    expect(leave).toHaveBeenCalledTimes(1);
    if (leave === reLaunch) expect(reLaunch).toHaveBeenCalledWith('/pages/plant/plant');
  });

  it('keeps a crop outside the catalogue and sends the page id when editing', async () => {
    const wrapper = await openPage({ id: '9' });
    // The crop field falls back to its placeholder, yet the save below still carries 42: not
    // finding the crop must not erase it.
    expect(wrapper.get('.plant-add__crop').text()).toContain('请选择');
    expect(wrapper.get('.plant-add__env').text()).toContain('大棚');
    await wrapper.get('.plant-add__submit').trigger('click');
    await flushPromises();
    expect(savePlanting).toHaveBeenCalledWith({
      id: 9,
      base: '东坡',
      catalog_id: 42,
      name: '千禧',
      plant_date: '2026-03-05',
      env: 2,
      type: '移栽',
      scale: '2亩',
      density: '3000株/亩',
      expected_yield: 0,
    });
  });

  it('lets the form be tapped again after a refused save', async () => {
    // Applies to the first save alone; the second falls back to the successful reply from
    // `beforeEach`. The form must therefore unlock after a failure, or the second tap would never
    // reach `savePlanting`.
    vi.mocked(savePlanting).mockRejectedValueOnce(new Error('服务器错误'));
    const wrapper = await openPage({ id: '9' });
    await wrapper.get('.plant-add__submit').trigger('click');
    await flushPromises();
    expect(showToast).not.toHaveBeenCalled();
    await wrapper.get('.plant-add__submit').trigger('click');
    await flushPromises();
    expect(savePlanting).toHaveBeenCalledTimes(2);
    expect(showToast).toHaveBeenCalledWith({ title: '编辑成功', icon: 'success' });
  });
});
