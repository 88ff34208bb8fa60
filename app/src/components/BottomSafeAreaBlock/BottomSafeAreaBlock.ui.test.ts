import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { getSystemInfo } from '@/platform/system';
import { systemInfo } from '../testing';
import BottomSafeAreaBlock from './BottomSafeAreaBlock.vue';

vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }));

describe('BottomSafeAreaBlock', () => {
  it.each([
    { name: 'a home indicator', safeAreaInsets: { top: 47, right: 0, bottom: 34, left: 0 }, height: '34px' },
    { name: 'no inset', safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 }, height: '0px' },
    { name: 'no safe area reported', safeAreaInsets: null, height: '0px' },
  ])('is as tall as the bottom inset with $name', ({ safeAreaInsets, height }) => {
    vi.mocked(getSystemInfo).mockReturnValue(systemInfo({ safeAreaInsets }));
    expect((mount(BottomSafeAreaBlock).element as HTMLElement).style.height).toBe(height);
  });
});
