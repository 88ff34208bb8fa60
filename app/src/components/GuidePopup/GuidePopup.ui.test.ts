import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@verdano/contract';
import { inOpenPopup, mountPage } from '@/components/testing';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import GuidePopup from './GuidePopup.vue';

vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));

enableAutoUnmount(afterEach);

beforeEach(async () => {
  await initStorage(memoryBackend());
});

function picture(): string | null {
  return inOpenPopup<HTMLImageElement>('.guide-popup__picture')?.getAttribute('src') ?? null;
}

async function tap(label: string): Promise<void> {
  inOpenPopup<HTMLButtonElement>(`[aria-label="${label}"]`)?.click();
  await flushPromises();
}

describe('GuidePopup', () => {
  it('walks the five steps and, finished, stays closed for good', async () => {
    const { wrapper } = mountPage(GuidePopup);
    await flushPromises();
    const seen: (string | null)[] = [];
    for (let step = 0; step < 5; step++) {
      seen.push(picture());
      await tap(step === 4 ? '完成' : '下一步');
    }
    expect(seen).toEqual([12, 13, 14, 15, 16].map((number) => `/agriculture-ai/guide1/${number}.png`));
    expect(picture()).toBeNull();
    expect(getStorageSync(StorageKey.hasShowedPlantGuide)).toBe(true);
    expect(wrapper.findComponent(GuidePopup).emitted('close')).toHaveLength(1);
  });

  it('is skipped from any step and remembered', async () => {
    const { wrapper } = mountPage(GuidePopup);
    await flushPromises();
    await tap('下一步');
    await tap('跳过引导');
    expect(picture()).toBeNull();
    expect(getStorageSync(StorageKey.hasShowedPlantGuide)).toBe(true);
    expect(wrapper.findComponent(GuidePopup).emitted('close')).toHaveLength(1);
  });

  it('does not open once it was shown', async () => {
    setStorageSync(StorageKey.hasShowedPlantGuide, true);
    mountPage(GuidePopup);
    await flushPromises();
    expect(picture()).toBeNull();
  });
});
