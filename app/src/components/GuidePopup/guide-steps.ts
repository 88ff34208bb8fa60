/** A length of the guide: design units (1/750 of the width), a share of the screen's height, or CSS pixels. */
export type GuideLength = number | `${number}%` | `${number}px`;

/** Where a tap area sits on its step; unset sides are left to the others; `height` replaces the default one. */
export interface GuideArea {
  top?: GuideLength;
  bottom?: GuideLength;
  left?: GuideLength;
  right?: GuideLength;
  height?: GuideLength;
}

/** A picture box of fixed size; without `left` it is centred. */
export interface GuideBox {
  width: number;
  height: number;
  top?: GuideLength;
  bottom?: GuideLength;
  left?: GuideLength;
}

/** A step whose picture carries drawn buttons, with a skip area and a next area over them. */
export interface GuideAreaStep {
  mode?: 'areas';
  picture: string;
  /** The picture box: fixed size and place, or stretched over the whole screen. */
  box: GuideBox | 'full';
  close: GuideArea;
  next: GuideArea;
}

/** A step whose small picture is the next button; a tap anywhere else skips the guide. */
export interface GuidePictureStep {
  mode: 'picture';
  picture: string;
  box: GuideBox;
}

export type GuideStep = GuideAreaStep | GuidePictureStep;

export const CLOSE_AREA_SIZE = 46;
export const NEXT_AREA = { width: 256, height: 96 } as const;

/** A guide length as CSS, design units through the app's --rpx scale. */
export function guideLength(length: GuideLength): string {
  return typeof length === 'number' ? `calc(var(--rpx) * ${length})` : length;
}

/** The inline style of a tap area, `width` by `height` unless the area gives its own height. */
export function areaStyle(area: GuideArea, width: number, height: number): Record<string, string> {
  const style: Record<string, string> = { width: guideLength(width), height: guideLength(area.height ?? height) };
  for (const side of ['top', 'bottom', 'left', 'right'] as const) {
    const length = area[side];
    if (length !== undefined) style[side] = guideLength(length);
  }
  return style;
}

/** The inline style of a step's picture box. */
export function boxStyle(box: GuideBox | 'full'): Record<string, string> {
  if (box === 'full') return { inset: '0', width: '100%', height: '100%' };
  const style: Record<string, string> = { width: guideLength(box.width), height: guideLength(box.height) };
  if (box.bottom !== undefined) style.bottom = guideLength(box.bottom);
  else style.top = guideLength(box.top ?? 0);
  if (box.left !== undefined) style.left = guideLength(box.left);
  else Object.assign(style, { left: '50%', transform: 'translateX(-50%)' });
  return style;
}

/** The step after `index` of `count`, or null when `index` was the last. */
export function nextStep(index: number, count: number): number | null {
  return index + 1 < count ? index + 1 : null;
}
