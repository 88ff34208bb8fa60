/** The slogan's lines, typed one after another, for ever. */
export const SLOGAN_LINES = [
  '我是VerdanoAI',
  '请你把种植问题交给我',
  '我可以帮你搜索、答疑、管理',
  '拍照问、语音搜、直接给答案',
];
/** One more character every this many ms. */
export const TYPING_SPEED_MS = 200;
/** A finished line stays this long before the next begins, in ms. */
export const LINE_CHANGE_DELAY_MS = 500;

/** Where the typing stands: the line and how many of its characters show. */
export interface TypingState {
  line: number;
  shown: number;
}

/** The first state: the first line, nothing typed yet. */
export const TYPING_START: TypingState = { line: 0, shown: 0 };

/**
 * The state after `state` and how long to wait for it. Typing adds a character every 200 ms; a
 * finished line waits 500 ms and gives way to the next one, empty. With `reducedMotion` every line
 * shows whole, for as long as its typing and pause would take.
 */
export function nextTyping(
  state: TypingState,
  lines: readonly string[],
  reducedMotion = false,
): { state: TypingState; delay: number } {
  const length = [...lines[state.line]].length;
  const following = (state.line + 1) % lines.length;
  if (reducedMotion) {
    const nextLength = [...lines[following]].length;
    return { state: { line: following, shown: nextLength }, delay: length * TYPING_SPEED_MS + LINE_CHANGE_DELAY_MS };
  }
  if (state.shown < length) return { state: { line: state.line, shown: state.shown + 1 }, delay: TYPING_SPEED_MS };
  return { state: { line: following, shown: 0 }, delay: LINE_CHANGE_DELAY_MS };
}

/** The text a state shows. */
export function typedText(state: TypingState, lines: readonly string[]): string {
  return [...lines[state.line]].slice(0, state.shown).join('');
}
