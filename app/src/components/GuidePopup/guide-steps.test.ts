import { describe, expect, it } from 'vitest';
import { areaStyle, boxStyle, type GuideArea, type GuideBox } from './guide-steps';

describe('guide geometry', () => {
  it.each<[string, GuideArea, Record<string, string>]>([
    [
      'design units',
      { top: 380, right: 0 },
      {
        width: 'calc(var(--rpx) * 46)',
        height: 'calc(var(--rpx) * 46)',
        top: 'calc(var(--rpx) * 380)',
        right: 'calc(var(--rpx) * 0)',
      },
    ],
    [
      'a height of its own in per cent',
      { top: '1.5%', right: 16, height: '3.5%' },
      { width: 'calc(var(--rpx) * 46)', height: '3.5%', top: '1.5%', right: 'calc(var(--rpx) * 16)' },
    ],
  ])('places a tap area in %s', (_case, area, expected) => {
    expect(areaStyle(area, 46, 46)).toEqual(expected);
  });

  it.each<[string, GuideBox | 'full', Record<string, string>]>([
    ['a full-screen picture', 'full', { inset: '0', width: '100%', height: '100%' }],
    [
      'a centred box from the top in px',
      { width: 698, height: 1071, top: '100px' },
      {
        width: 'calc(var(--rpx) * 698)',
        height: 'calc(var(--rpx) * 1071)',
        top: '100px',
        left: '50%',
        transform: 'translateX(-50%)',
      },
    ],
    [
      'a box above the bottom',
      { width: 275, height: 184, left: 132, bottom: 210 },
      {
        width: 'calc(var(--rpx) * 275)',
        height: 'calc(var(--rpx) * 184)',
        bottom: 'calc(var(--rpx) * 210)',
        left: 'calc(var(--rpx) * 132)',
      },
    ],
  ])('places %s', (_case, box, expected) => {
    expect(boxStyle(box)).toEqual(expected);
  });
});
