import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { getSystemInfo } from '@/platform/system';
import { systemInfo } from '../testing';
import StatusBarSpacer from './StatusBarSpacer.vue';

vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }));

describe('StatusBarSpacer', () => {
  it.each([
    { statusBarHeight: 24, height: '24px' },
    { statusBarHeight: 0, height: '0px' },
  ])('is as tall as a status bar of $statusBarHeight', ({ statusBarHeight, height }) => {
    vi.mocked(getSystemInfo).mockReturnValue(systemInfo({ statusBarHeight }));
    const style = (mount(StatusBarSpacer).element as HTMLElement).style;
    expect(style.height).toBe(height);
    expect(style.backgroundColor).toBe('transparent');
  });

  it('fills itself with bgColor', () => {
    vi.mocked(getSystemInfo).mockReturnValue(systemInfo());
    const wrapper = mount(StatusBarSpacer, { props: { bgColor: '#fff' } });
    expect(wrapper.attributes('style')).toContain('background-color: #fff');
  });
});
