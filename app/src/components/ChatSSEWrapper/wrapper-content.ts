/** The answer `ChatSSEWrapper` assembles: the text it shows and, in JSON mode, the joined fragments. */
export interface WrapperAnswer {
  content: string;
  /** JSON mode only: every fragment so far, or null before the first. */
  buffer: string | null;
}

/** The text as JSON without whitespace, or null when it does not parse. */
function compactJson(text: string): string | null {
  try {
    return JSON.stringify(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * Adds one fragment. Text mode appends it; JSON mode shows the joined fragments as compact JSON
 * once they parse, else as they are. Every fragment stays in the buffer, even after a parse, so a
 * piece that parses on its own ("3") or a line feed after a complete document loses nothing.
 */
export function addFragment(answer: WrapperAnswer, fragment: string, parseJSON: boolean): void {
  if (!parseJSON) {
    answer.content += fragment;
    return;
  }
  answer.buffer = (answer.buffer ?? '') + fragment;
  answer.content = compactJson(answer.buffer) ?? answer.buffer;
}

/** The stream ended: a buffer that parses becomes its compact JSON; the buffer goes. */
export function finishAnswer(answer: WrapperAnswer, parseJSON: boolean): void {
  if (parseJSON && answer.buffer) answer.content = compactJson(answer.buffer) ?? answer.content;
  answer.buffer = null;
}
