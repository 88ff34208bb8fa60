import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import CanvasZone from './CanvasZone.vue';

describe('CanvasZone', () => {
  it.each([
    {
      edges: { right: 0, top: 128 },
      expected: { right: 'calc(0 * var(--rpx))', top: 'calc(128 * var(--rpx))', left: '', bottom: '' },
    },
    {
      edges: { left: 36, bottom: 120 },
      expected: { left: 'calc(36 * var(--rpx))', bottom: 'calc(120 * var(--rpx))', right: '', top: '' },
    },
  ])('stands at $edges in design units, and nowhere else', ({ edges, expected }) => {
    const wrapper = mount(CanvasZone, { props: { label: '关闭', width: 50, height: 60, ...edges } });
    const style = (wrapper.element as HTMLElement).style;
    expect({ left: style.left, right: style.right, top: style.top, bottom: style.bottom }).toEqual(expected);
    expect([style.width, style.height]).toEqual(['calc(50 * var(--rpx))', 'calc(60 * var(--rpx))']);
  });
});
