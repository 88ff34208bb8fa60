// 06.gif–10.gif: the floating assistant's full-screen picture, one per screen. Four stacked
// feature areas; on a feature's own screen its area says "问问Verdano助手" (there the area opens
// the chat). The areas lie where the app places its tap targets (assistant-layout.json).
import fs from 'node:fs';
import { COLORS, assistantFace, svg, text } from './drawing.mjs';

const layout = JSON.parse(
  fs.readFileSync(new URL('../../src/components/ChatLink/assistant-layout.json', import.meta.url), 'utf8'),
);

const FEATURES = [
  { title: '拍照识别', description: '拍一拍，识别病虫害', icon: camera },
  { title: '菜价预测', description: '看行情，预测菜价走势', icon: chart },
  { title: '我的种植', description: '记农事，管理种植全程', icon: sprout },
  { title: '交流圈', description: '聊经验，结识更多农友', icon: chat },
];

function camera(x, y, color) {
  return (
    `<rect x="${x - 30}" y="${y - 18}" width="60" height="44" rx="10" fill="none" stroke="${color}" stroke-width="6"/>` +
    `<path d="M${x - 12} ${y - 18} L${x - 6} ${y - 28} L${x + 6} ${y - 28} L${x + 12} ${y - 18}" fill="none" stroke="${color}" stroke-width="6" stroke-linejoin="round"/>` +
    `<circle cx="${x}" cy="${y + 4}" r="11" fill="none" stroke="${color}" stroke-width="6"/>`
  );
}

function chart(x, y, color) {
  return (
    `<path d="M${x - 30} ${y - 28} L${x - 30} ${y + 26} L${x + 32} ${y + 26}" fill="none" stroke="${color}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M${x - 20} ${y + 10} L${x - 4} ${y - 6} L${x + 8} ${y + 4} L${x + 26} ${y - 18}" fill="none" stroke="${color}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

function sprout(x, y, color) {
  return (
    `<path d="M${x} ${y + 28} L${x} ${y - 4}" stroke="${color}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M${x} ${y - 2} C ${x - 4} ${y - 22} ${x - 20} ${y - 30} ${x - 32} ${y - 26} C ${x - 30} ${y - 10} ${x - 16} ${y - 2} ${x} ${y - 2} Z" fill="${color}"/>` +
    `<path d="M${x} ${y + 6} C ${x + 4} ${y - 16} ${x + 22} ${y - 26} ${x + 34} ${y - 20} C ${x + 30} ${y - 2} ${x + 16} ${y + 6} ${x} ${y + 6} Z" fill="${color}"/>`
  );
}

function chat(x, y, color) {
  return (
    `<path d="M${x - 30} ${y - 24} H${x + 30} V${y + 14} H${x - 4} L${x - 18} ${y + 28} V${y + 14} H${x - 30} Z" fill="none" stroke="${color}" stroke-width="6" stroke-linejoin="round"/>` +
    [-14, 0, 14].map((offset) => `<circle cx="${x + offset}" cy="${y - 5}" r="4" fill="${color}"/>`).join('')
  );
}

/** One feature area; the current one is lit and invites a question, with a ring `pulse` (0 to 1) around it. */
function featureCard(feature, area, { current, glow = 0 }) {
  const { x, y, width, height } = area;
  const iconX = x + 100;
  const iconY = y + height / 2;
  const ring =
    glow > 0
      ? `<rect x="${x - 6 - glow * 10}" y="${y - 6 - glow * 10}" width="${width + 12 + glow * 20}" height="${height + 12 + glow * 20}" rx="${38 + glow * 10}" fill="none" stroke="${COLORS.lime}" stroke-width="6" opacity="${1 - glow * 0.75}"/>`
      : '';
  const card = `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="32" fill="${current ? COLORS.lime : COLORS.white}"/>`;
  const badge =
    `<circle cx="${iconX}" cy="${iconY}" r="62" fill="${current ? COLORS.dark : COLORS.paleGreen}"/>` +
    feature.icon(iconX, iconY, current ? COLORS.lime : COLORS.dark);
  const title = text(x + 196, y + 96, feature.title, { size: 40, weight: 700, fill: COLORS.dark });
  const line = current
    ? `<rect x="${x + 196}" y="${y + 124}" width="260" height="56" rx="28" fill="${COLORS.dark}"/>` +
      text(x + 196 + 130, y + 161, '问问Verdano助手', { size: 26, weight: 700, fill: COLORS.white, anchor: 'middle' })
    : text(x + 196, y + 158, feature.description, { size: 26, fill: COLORS.grey });
  const arrow = `<path d="M${x + width - 64} ${iconY - 18} L${x + width - 46} ${iconY} L${x + width - 64} ${iconY + 18}" fill="none" stroke="${COLORS.dark}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
  return ring + card + badge + title + line + arrow;
}

function header(subtitle) {
  const decoration = [
    [90, 150, 70],
    [680, 260, 110],
    [40, 1560, 90],
  ]
    .map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${COLORS.deepGreen}"/>`)
    .join('');
  return (
    decoration +
    assistantFace(375, 200, 78) +
    text(375, 340, 'Verdano助手', { size: 52, weight: 700, fill: COLORS.white, anchor: 'middle' }) +
    text(375, 390, subtitle, { size: 28, fill: COLORS.lime, anchor: 'middle' })
  );
}

function picture(subtitle, cards) {
  return svg(
    layout.width,
    layout.height,
    COLORS.dark,
    header(subtitle) + cards + text(375, 1556, '点击空白处关闭', { size: 26, fill: '#7fa88f', anchor: 'middle' }),
  );
}

const PULSE = [0.15, 0.4, 0.65, 0.9, 0];

/** The picture for the screen of feature `current` (an index), or for the chat screen (null). */
function framesFor(current) {
  if (current === null) {
    // The chat screen: each feature lights up in turn.
    return FEATURES.flatMap((_, lit) =>
      [0.2, 0.55, 0.9].map((glow) => ({
        svg: picture(
          '我还能帮您做这些',
          FEATURES.map((feature, index) =>
            featureCard(feature, layout.areas[index], { current: false, glow: index === lit ? glow : 0 }),
          ).join(''),
        ),
        delay: 180,
      })),
    );
  }
  return PULSE.map((glow) => ({
    svg: picture(
      '有疑问？点一点，马上为您解答',
      FEATURES.map((feature, index) =>
        featureCard(feature, layout.areas[index], { current: index === current, glow: index === current ? glow : 0 }),
      ).join(''),
    ),
    delay: glow === 0 ? 600 : 160,
  }));
}

const entry = (file, current) => ({
  file,
  width: layout.width,
  height: layout.height,
  frames: () => framesFor(current),
});

export const assistantAnimations = [
  entry('06.gif', null),
  entry('07.gif', 0),
  entry('08.gif', 3),
  entry('09.gif', 2),
  entry('10.gif', 1),
];
