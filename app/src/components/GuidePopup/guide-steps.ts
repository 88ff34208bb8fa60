/** A length of the guide: design units (1/750 of the width) or a share of the screen's height. */
export type GuideLength = number | `${number}%`;

/** Where a tap area sits on its step; unset sides are left to the others. */
export interface GuideArea {
  top?: GuideLength;
  bottom?: GuideLength;
  left?: GuideLength;
  right?: GuideLength;
}

export interface GuideStep {
  picture: string;
  /** The picture box: fixed size and place, or stretched over the whole screen. */
  box: { width: number; height: number; top?: number; left?: number } | 'full';
  close: GuideArea;
  next: GuideArea;
}

export const CLOSE_AREA_SIZE = 46;
export const NEXT_AREA = { width: 256, height: 96 } as const;

/** The five steps of the plantings guide, in order; "next" on the last one finishes it. */
export const GUIDE_STEPS: readonly GuideStep[] = [
  {
    picture: '/agriculture-ai/guide1/12.png',
    box: { width: 707, height: 776, top: 392 },
    close: { top: 84, right: 21 },
    next: { bottom: 0, right: 224 },
  },
  {
    picture: '/agriculture-ai/guide1/13.png',
    box: 'full',
    close: { top: '3.8%', right: 22 },
    next: { bottom: '21%', right: 248 },
  },
  {
    picture: '/agriculture-ai/guide1/14.png',
    box: { width: 735, height: 730, top: 604, left: 18 },
    close: { top: 0, right: 22 },
    next: { bottom: 0, right: 244 },
  },
  {
    picture: '/agriculture-ai/guide1/15.png',
    box: 'full',
    close: { top: '29.8%', right: 28 },
    next: { bottom: '9.6%', right: 254 },
  },
  {
    picture: '/agriculture-ai/guide1/16.png',
    box: 'full',
    close: { top: '8.1%', right: 20 },
    next: { bottom: '4%', right: 220 },
  },
];

/** A guide length as CSS, design units through the app's --rpx scale. */
export function guideLength(length: GuideLength): string {
  return typeof length === 'number' ? `calc(var(--rpx) * ${length})` : length;
}

/** The inline style of a tap area of the given size. */
export function areaStyle(area: GuideArea, width: number, height: number): Record<string, string> {
  const style: Record<string, string> = { width: guideLength(width), height: guideLength(height) };
  for (const side of ['top', 'bottom', 'left', 'right'] as const) {
    const length = area[side];
    if (length !== undefined) style[side] = guideLength(length);
  }
  return style;
}

/** The step after `index`, or null when `index` was the last. */
export function nextStep(index: number): number | null {
  return index + 1 < GUIDE_STEPS.length ? index + 1 : null;
}
