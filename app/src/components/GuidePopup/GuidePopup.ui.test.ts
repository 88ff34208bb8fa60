import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@verdano/contract';
import { inOpenPopup, mountPage } from '@/components/testing';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { PLANT_GUIDE_STEPS } from '@/pages/plant/plant-guide-steps';
import { HOME_GUIDE_STEPS } from '@/pages/index/home-guide-steps';
import GuidePopup from './GuidePopup.vue';

vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));

enableAutoUnmount(afterEach);

beforeEach(async () => {
  await initStorage(memoryBackend());
});

function picture(): string | null {
  return inOpenPopup<HTMLImageElement>('.guide-popup__picture')?.getAttribute('src') ?? null;
}

const PLANT_GUIDE = { steps: PLANT_GUIDE_STEPS, storageKey: StorageKey.hasShowedPlantGuide, alt: '种植引导' };
const HOME_GUIDE = { steps: HOME_GUIDE_STEPS, storageKey: StorageKey.hasShowedGuide, alt: '首页使用引导' };

async function tap(label: string): Promise<void> {
  inOpenPopup<HTMLButtonElement>(`[aria-label="${label}"]`)?.click();
  await flushPromises();
}

describe('GuidePopup', () => {
  it('walks the five steps and, finished, stays closed for good', async () => {
    const { wrapper } = mountPage(GuidePopup, PLANT_GUIDE);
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
    const { wrapper } = mountPage(GuidePopup, PLANT_GUIDE);
    await flushPromises();
    await tap('下一步');
    await tap('跳过引导');
    expect(picture()).toBeNull();
    expect(getStorageSync(StorageKey.hasShowedPlantGuide)).toBe(true);
    expect(wrapper.findComponent(GuidePopup).emitted('close')).toHaveLength(1);
  });

  it('does not open once it was shown', async () => {
    setStorageSync(StorageKey.hasShowedPlantGuide, true);
    mountPage(GuidePopup, PLANT_GUIDE);
    await flushPromises();
    expect(picture()).toBeNull();
  });

  it('walks the home guide, tapping the small pictures to go on, and remembers it under its own key', async () => {
    const { wrapper } = mountPage(GuidePopup, HOME_GUIDE);
    await flushPromises();
    const seen: (string | null)[] = [];
    for (let step = 0; step < 11; step++) {
      seen.push(picture());
      // Only the shown step's picture is in the page, so the others are not downloaded yet.
      expect(document.body.querySelectorAll('.guide-popup__picture')).toHaveLength(1);
      await tap(step === 10 ? '完成' : '下一步');
    }
    expect(seen).toEqual([
      '/static/image/guide/1-1.png',
      '/agriculture-ai/guide1/2-1.png',
      ...[3, '4-1', 5, 6, 7, 8, 9, 10, 11].map((name) => `/agriculture-ai/guide1/${name}.png`),
    ]);
    expect(getStorageSync(StorageKey.hasShowedGuide)).toBe(true);
    expect(getStorageSync(StorageKey.hasShowedPlantGuide)).toBe('');
    expect(wrapper.findComponent(GuidePopup).emitted('close')).toHaveLength(1);
  });

  it('skips the home guide on a tap beside a small picture', async () => {
    mountPage(GuidePopup, HOME_GUIDE);
    await flushPromises();
    await tap('下一步');
    await tap('下一步');
    expect(picture()).toBe('/agriculture-ai/guide1/3.png');
    inOpenPopup<HTMLButtonElement>('.guide-popup__elsewhere')?.click();
    await flushPromises();
    expect(picture()).toBeNull();
    expect(getStorageSync(StorageKey.hasShowedGuide)).toBe(true);
  });
});
