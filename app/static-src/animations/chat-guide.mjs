// 05.gif: the assistant's first-use guide — type a question, send it, read the answer.
import { COLORS, assistantFace, svg, text } from './drawing.mjs';

const WIDTH = 630;
const HEIGHT = 720;
const QUESTION = '玉米叶子发黄怎么办？';
const SCREEN = { x: 40, y: 140, width: 550, height: 470 };
const STEPS = ['① 输入您的问题', '② 点击发送', '③ 查看AI解答'];

function switches() {
  const y = SCREEN.y + SCREEN.height - 128;
  const chip = (x, width, label) =>
    `<rect x="${x}" y="${y}" width="${width}" height="44" rx="22" fill="${COLORS.white}" stroke="${COLORS.lightGrey}" stroke-width="2"/>` +
    text(x + width / 2, y + 30, label, { size: 20, fill: COLORS.grey, anchor: 'middle' });
  return chip(SCREEN.x + 24, 170, '深度思考(R1)') + chip(SCREEN.x + 210, 140, '互联网搜索');
}

function inputBar(typed, { pressed = false } = {}) {
  const y = SCREEN.y + SCREEN.height - 70;
  const caret =
    typed.length < QUESTION.length
      ? `<rect x="${SCREEN.x + 48 + typed.length * 24}" y="${y + 14}" width="3" height="28" fill="${COLORS.dark}"/>`
      : '';
  const placeholder = typed
    ? ''
    : text(SCREEN.x + 54, y + 37, '请输入您想咨询的内容...', { size: 22, fill: COLORS.grey });
  const sendX = SCREEN.x + SCREEN.width - 52;
  return (
    `<rect x="${SCREEN.x + 24}" y="${y}" width="${SCREEN.width - 112}" height="56" rx="28" fill="${COLORS.white}" stroke="${COLORS.lightGrey}" stroke-width="2"/>` +
    placeholder +
    text(SCREEN.x + 48, y + 37, typed, { size: 24, fill: COLORS.ink }) +
    caret +
    (pressed ? `<circle cx="${sendX}" cy="${y + 28}" r="40" fill="${COLORS.lime}"/>` : '') +
    `<circle cx="${sendX}" cy="${y + 28}" r="28" fill="${COLORS.dark}"/>` +
    `<path d="M${sendX - 12} ${y + 29} L${sendX + 12} ${y + 29} M${sendX + 2} ${y + 18} L${sendX + 13} ${y + 29} L${sendX + 2} ${y + 40}" fill="none" stroke="${COLORS.white}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

function userBubble() {
  const width = 290;
  const x = SCREEN.x + SCREEN.width - 24 - width;
  const y = SCREEN.y + 26;
  return (
    `<rect x="${x}" y="${y}" width="${width}" height="56" rx="18" fill="${COLORS.userBlue}"/>` +
    text(x + width / 2, y + 37, QUESTION, { size: 23, fill: COLORS.white, anchor: 'middle' })
  );
}

/** The answer bubble with `lines` of its text shown (0 to 3), and its action row once complete. */
function answerBubble(lines) {
  const x = SCREEN.x + 24;
  const y = SCREEN.y + 104;
  const widths = [300, 340, 220];
  const bars = widths
    .slice(0, lines)
    .map(
      (width, index) =>
        `<rect x="${x + 24}" y="${y + 70 + index * 34}" width="${width}" height="16" rx="8" fill="${COLORS.lightGrey}"/>`,
    )
    .join('');
  const actions =
    lines === 3
      ? [0, 1, 2]
          .map(
            (index) =>
              `<rect x="${x + 24 + index * 44}" y="${y + 176}" width="28" height="28" rx="8" fill="${index === 1 ? COLORS.green : COLORS.lightGrey}"/>`,
          )
          .join('')
      : '';
  return (
    assistantFace(x + 22, y + 18, 18) +
    text(x + 50, y + 26, 'Verdano助手', { size: 22, weight: 700, fill: COLORS.dark }) +
    `<rect x="${x}" y="${y + 44}" width="400" height="176" rx="18" fill="${COLORS.white}"/>` +
    (lines === 0
      ? [0, 1, 2]
          .map((index) => `<circle cx="${x + 40 + index * 22}" cy="${y + 80}" r="6" fill="${COLORS.green}"/>`)
          .join('')
      : bars) +
    actions
  );
}

function frame(step, body) {
  const { x, y, width, height } = SCREEN;
  return svg(
    WIDTH,
    HEIGHT,
    COLORS.white,
    text(WIDTH / 2, 66, '有问题，问Verdano助手', { size: 36, weight: 700, fill: COLORS.dark, anchor: 'middle' }) +
      text(WIDTH / 2, 108, '种植难题、病虫害、行情，随时提问', { size: 22, fill: COLORS.grey, anchor: 'middle' }) +
      `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="28" fill="#f3f7f1"/>` +
      body +
      `<rect x="${WIDTH / 2 - 130}" y="640" width="260" height="52" rx="26" fill="${COLORS.paleGreen}"/>` +
      text(WIDTH / 2, 675, STEPS[step], { size: 26, weight: 700, fill: COLORS.dark, anchor: 'middle' }),
  );
}

function frames() {
  const list = [{ svg: frame(0, switches() + inputBar('')), delay: 700 }];
  for (let count = 1; count <= QUESTION.length; count++) {
    list.push({
      svg: frame(0, switches() + inputBar(QUESTION.slice(0, count))),
      delay: count === QUESTION.length ? 500 : 160,
    });
  }
  list.push({ svg: frame(1, switches() + inputBar(QUESTION, { pressed: true })), delay: 500 });
  for (let lines = 0; lines <= 3; lines++) {
    list.push({
      svg: frame(2, userBubble() + answerBubble(lines) + switches() + inputBar('')),
      delay: lines === 3 ? 2200 : 400,
    });
  }
  return list;
}

export const chatGuideAnimation = { file: '05.gif', width: WIDTH, height: HEIGHT, frames };
