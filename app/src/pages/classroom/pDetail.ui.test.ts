/*
 * Tests the two ways the disease page gets its entry: fetched by the id in the load event, or
 * taken from the app store when opened from a search. The store item has to be set before the
 * event is emitted, since that is when the page chooses its source. Unloading the page clears the
 * item again.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiseaseEntry } from '@verdano/contract';
import { fetchDiseaseDetail } from '@/api/classroom';
import { mountPage } from '@/components/testing';
import { setPageTitle } from '@/services/device';
import { emitPageEvent } from '@/shell/lifecycle';
import { useAppStore } from '@/store/app';
import DiseaseDetail from './pDetail.vue';

vi.mock('@/api/classroom', () => ({ fetchDiseaseDetail: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path, setPageTitle: vi.fn() }));

enableAutoUnmount(afterEach);

/**
 * A complete entry with an empty Latin name and two content pictures; tests override only the
 * fields they are about.
 */
function entry(overrides: Partial<DiseaseEntry> = {}): DiseaseEntry {
  return {
    id: 3,
    name: '白粉病',
    cover_img: '/agriculture-ai/classroom/disease.png',
    type: '病害',
    pathogen_name: '白粉菌',
    latin_name: '',
    distribution: '全国',
    harmful_varieties: '黄瓜',
    content_img: '/a/1.png,/a/2.png',
    symptoms_text: '叶面白粉',
    habits: '高温干燥',
    ...overrides,
  };
}

beforeEach(() => {
  vi.resetAllMocks();
  // A new Pinia for each test keeps an item handed over in one from being found by the next.
  setActivePinia(createPinia());
});

describe('disease page', () => {
  it('shows the entry asked for, titled with its name, without a Latin name line when it has none', async () => {
    vi.mocked(fetchDiseaseDetail).mockResolvedValue({ code: 200, msg: '', result: entry() });
    const { wrapper, hooks } = mountPage(DiseaseDetail);
    emitPageEvent(hooks, 'load', { id: '3' });
    await flushPromises();
    // The id is passed on as the string the route carried, not turned into a number.
    expect(fetchDiseaseDetail).toHaveBeenCalledWith('3');
    expect(setPageTitle).toHaveBeenCalledWith('白粉病');
    expect(wrapper.text()).not.toContain('拉丁名');
    // arrayContaining accepts further pictures and any order, so this only requires that both
    // content pictures are present.
    expect(wrapper.findAll('.p-detail__picture').map((picture) => picture.attributes('src'))).toEqual(
      expect.arrayContaining(['/a/1.png', '/a/2.png']),
    );
  });

  it('shows the entry handed over in the store without a call, and clears it when closed', async () => {
    const store = useAppStore();
    // The name differs from the default entry, so the title check proves where the entry came
    // from. The empty content_img makes the picture block disappear.
    store.SET_PEST_ITEM({ ...entry({ name: '霜霉病', latin_name: 'Pseudoperonospora cubensis', content_img: '' }) });
    const { wrapper, hooks } = mountPage(DiseaseDetail);
    emitPageEvent(hooks, 'load', { from_search: 'true' });
    await flushPromises();
    expect(fetchDiseaseDetail).not.toHaveBeenCalled();
    expect(setPageTitle).toHaveBeenCalledWith('霜霉病');
    expect(wrapper.text()).toContain('Pseudoperonospora cubensis');
    expect(wrapper.find('.p-detail__pictures').exists()).toBe(false);
    emitPageEvent(hooks, 'unload');
    // Without this clearing, the item would still be in the store after the page closed.
    expect(store.getCurPestItem).toBeNull();
  });

  it('asks with an empty id when opened from a search with nothing handed over', async () => {
    vi.mocked(fetchDiseaseDetail).mockRejectedValue('请求异常');
    const { wrapper, hooks } = mountPage(DiseaseDetail);
    // The store is empty here, so the page falls back to a request; with no id in the event it
    // sends ''. That request fails, and no entry is rendered.
    emitPageEvent(hooks, 'load', { from_search: 'true' });
    await flushPromises();
    expect(fetchDiseaseDetail).toHaveBeenCalledWith('');
    expect(wrapper.find('.p-detail').exists()).toBe(false);
  });
});
