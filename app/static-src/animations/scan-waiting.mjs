// 01.gif–04.gif: the scan screen's waiting animation, one picture per stage of the recognition
// (the screen moves on a stage a second and stays on the last one).
import { COLORS, LEAF_SPOTS, leaf, svg, text, viewfinder } from './drawing.mjs';

const WIDTH = 750;
const HEIGHT = 1100;
const PHOTO = { x: 155, y: 200, size: 440 };
const LEAF_CENTRE = { x: 375, y: 410 };
const LEAF_SIZE = 330;
const STAGES = ['上传图片', '扫描叶片', '分析病斑', '生成结果'];

// The numbered steps along the bottom: the first dot's centre, the distance between dots, and the labels under them.
const STEPS = { left: 135, gap: 160, y: 900, labelOffset: 76, labelSize: 24 };

/** The box the step labels take on the picture (a screen that shows the animation must show it whole). */
export function stepLabelArea() {
  const longest = Math.max(...STAGES.map((label) => label.length));
  const halfWidth = (longest * STEPS.labelSize) / 2;
  const baseline = STEPS.y + STEPS.labelOffset;
  return {
    x: STEPS.left - halfWidth,
    y: baseline - STEPS.labelSize,
    width: STEPS.gap * (STAGES.length - 1) + 2 * halfWidth,
    // Room for the descent below the baseline.
    height: STEPS.labelSize * 1.25,
  };
}

/** Where a spot of the leaf lands on the picture. */
function spotOnPicture([spotX, spotY]) {
  const scale = LEAF_SIZE / 300;
  return { x: LEAF_CENTRE.x + spotX * scale, y: LEAF_CENTRE.y + spotY * scale };
}

function photo(spots, extra = '') {
  const { x, y, size } = PHOTO;
  return (
    `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="36" fill="${COLORS.paleGreen}"/>` +
    leaf(LEAF_CENTRE.x, LEAF_CENTRE.y, LEAF_SIZE, { spots: spots ? LEAF_SPOTS : [] }) +
    extra +
    viewfinder(x - 24, y - 24, size + 48, size + 48)
  );
}

/** The four stages as numbered steps, the current one lit. */
function steps(current) {
  const { left, gap, y, labelOffset, labelSize } = STEPS;
  const line =
    `<rect x="${left}" y="${y - 3}" width="${gap * 3}" height="6" rx="3" fill="${COLORS.lightGrey}"/>` +
    `<rect x="${left}" y="${y - 3}" width="${gap * (current - 1)}" height="6" rx="3" fill="${COLORS.green}"/>`;
  const dots = STAGES.map((label, index) => {
    const cx = left + gap * index;
    const reached = index < current;
    return (
      `<circle cx="${cx}" cy="${y}" r="26" fill="${reached ? COLORS.dark : COLORS.white}" stroke="${reached ? COLORS.dark : COLORS.lightGrey}" stroke-width="6"/>` +
      text(cx, y + 11, String(index + 1), {
        size: 28,
        weight: 700,
        fill: reached ? COLORS.lime : COLORS.grey,
        anchor: 'middle',
      }) +
      text(cx, y + labelOffset, label, {
        size: labelSize,
        weight: index + 1 === current ? 700 : 400,
        fill: reached ? COLORS.dark : COLORS.grey,
        anchor: 'middle',
      })
    );
  });
  return line + dots.join('');
}

/** The stage's title with "..." growing after it. */
function caption(title, dotCount) {
  const dots = [0, 1, 2]
    .map(
      (index) =>
        `<circle cx="${375 + 150 + index * 22}" cy="${770}" r="6" fill="${index < dotCount ? COLORS.dark : COLORS.white}"/>`,
    )
    .join('');
  return (
    text(375, 786, title, { size: 44, weight: 700, fill: COLORS.dark, anchor: 'middle' }) +
    dots +
    text(375, 836, 'AI正在识别，请稍候', { size: 26, fill: COLORS.grey, anchor: 'middle' })
  );
}

function frame(stage, title, dotCount, photoPart) {
  return svg(WIDTH, HEIGHT, COLORS.white, photoPart + caption(title, dotCount) + steps(stage));
}

function uploading() {
  return Array.from({ length: 10 }, (_, index) => {
    const progress = (index + 1) / 10;
    const arrowY = 540 - (index % 5) * 14;
    const overlay =
      `<rect x="${PHOTO.x}" y="${PHOTO.y}" width="${PHOTO.size}" height="${PHOTO.size}" rx="36" fill="${COLORS.dark}" opacity="0.35"/>` +
      `<circle cx="375" cy="${arrowY - 30}" r="46" fill="${COLORS.white}"/>` +
      `<path d="M375 ${arrowY - 2} L375 ${arrowY - 56} M351 ${arrowY - 34} L375 ${arrowY - 58} L399 ${arrowY - 34}" fill="none" stroke="${COLORS.dark}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<rect x="205" y="600" width="340" height="14" rx="7" fill="${COLORS.white}"/>` +
      `<rect x="205" y="600" width="${340 * progress}" height="14" rx="7" fill="${COLORS.lime}"/>`;
    return { svg: frame(1, '正在上传图片', index % 4, photo(false, overlay)), delay: 100 };
  });
}

function scanning() {
  const top = PHOTO.y + 16;
  const bottom = PHOTO.y + PHOTO.size - 16;
  const count = 12;
  return Array.from({ length: count }, (_, index) => {
    const y = top + ((bottom - top) * index) / (count - 1);
    const beam =
      `<rect x="${PHOTO.x + 12}" y="${top}" width="${PHOTO.size - 24}" height="${y - top}" fill="${COLORS.lime}" opacity="0.22"/>` +
      `<rect x="${PHOTO.x + 6}" y="${y - 4}" width="${PHOTO.size - 12}" height="8" rx="4" fill="${COLORS.lime}"/>`;
    return { svg: frame(2, '正在扫描叶片', Math.floor(index / 3) % 4, photo(true, beam)), delay: 90 };
  });
}

function analysing() {
  const count = 8;
  return Array.from({ length: count }, (_, index) => {
    const rings = LEAF_SPOTS.map((spot, spotIndex) => {
      const { x, y } = spotOnPicture(spot);
      // Each spot's ring pulses a little after the previous one.
      const phase = ((index + spotIndex * 3) % count) / count;
      const radius = spot[2] * 1.1 + 14 + phase * 26;
      return (
        `<circle cx="${x}" cy="${y}" r="${radius}" fill="none" stroke="${COLORS.dark}" stroke-width="5" opacity="${1 - phase * 0.7}"/>` +
        `<circle cx="${x}" cy="${y}" r="${spot[2] * 1.1 + 10}" fill="none" stroke="${COLORS.lime}" stroke-width="5"/>`
      );
    }).join('');
    return { svg: frame(3, '正在分析病斑', (index >> 1) % 4, photo(true, rings)), delay: 120 };
  });
}

function reporting() {
  const count = 8;
  return Array.from({ length: count }, (_, index) => {
    const filled = Math.min(3, Math.floor(index / 2) + 1);
    const lines = [0, 1, 2]
      .map(
        (line) =>
          `<rect x="432" y="${500 + line * 34}" width="${[120, 150, 96][line]}" height="14" rx="7" fill="${line < filled ? COLORS.green : COLORS.lightGrey}"/>`,
      )
      .join('');
    const report =
      `<rect x="404" y="440" width="210" height="220" rx="24" fill="${COLORS.white}" stroke="${COLORS.dark}" stroke-width="6"/>` +
      `<rect x="432" y="464" width="90" height="16" rx="8" fill="${COLORS.dark}"/>` +
      lines +
      `<circle cx="580" cy="${626}" r="${index % 2 ? 20 : 17}" fill="${COLORS.lime}"/>` +
      `<path d="M571 626 L578 633 L590 619" fill="none" stroke="${COLORS.dark}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
    return { svg: frame(4, '正在生成结果', (index >> 1) % 4, photo(true, report)), delay: 150 };
  });
}

export const scanWaitingAnimations = [
  { file: '01.gif', width: WIDTH, height: HEIGHT, frames: uploading },
  { file: '02.gif', width: WIDTH, height: HEIGHT, frames: scanning },
  { file: '03.gif', width: WIDTH, height: HEIGHT, frames: analysing },
  { file: '04.gif', width: WIDTH, height: HEIGHT, frames: reporting },
];
