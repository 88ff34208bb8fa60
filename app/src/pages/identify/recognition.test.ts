/*
 * Feeds documents to the recognition functions fragment by fragment and compares the final state
 * with a table of outcomes. `run` plays the caller's part: it stops at a refusal, and otherwise
 * finishes the stream once the fragments are used up. The cases vary both the document and where
 * it is cut.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createRecognitionState,
  finishRecognition,
  receiveFragment,
  recognitionView,
  type RecognitionState,
} from './recognition';

vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));

/**
 * Contains no "code", so each fragment of it takes the plain parsing path of receiveFragment.
 */
const RESULT = JSON.stringify({ recognition_id: 'r9', pdName: '玉米锈病', disease: { agr: '轮作' } });
const REFUSAL = JSON.stringify({
  code: 204,
  result: { msg: '未识别到农作物', img: '/agriculture-ai/identify/icon8.png' },
});

/** Cuts a document into fragments of the given length. */
function cut(text: string, size: number): string[] {
  // The last part may be shorter than `size`, and an empty text gives no parts.
  const parts: string[] = [];
  for (let start = 0; start < text.length; start += size) parts.push(text.slice(start, start + size));
  return parts;
}

interface Outcome {
  view: ReturnType<typeof recognitionView>;
  failureText: string;
  failureImage?: string;
  recognitionId?: string;
  refusedAt?: number;
}

/** Feeds the fragments until a refusal stops the stream, then finishes unless it was stopped. */
function run(fragments: string[]): Outcome & { state: RecognitionState } {
  const state = createRecognitionState();
  let refusedAt: number | undefined;
  for (const [index, fragment] of fragments.entries()) {
    // A refusal has already cleared `waiting` and the buffer, so later fragments are not fed and
    // finishRecognition is skipped.
    if (receiveFragment(state, fragment) === 'refused') {
      refusedAt = index;
      break;
    }
    // The waiting view stays until the stream finishes, whatever has parsed.
    expect(recognitionView(state)).toBe('waiting');
  }
  if (refusedAt === undefined) finishRecognition(state);
  return {
    state,
    view: recognitionView(state),
    failureText: state.failureText,
    failureImage: state.failureImage,
    recognitionId: state.recognitionId,
    refusedAt,
  };
}

describe('the recognition phase', () => {
  // A refusal is found on the fragment that closes its JSON, hence the index length - 1. After a
  // complete result the buffer is empty, so a trailing line feed is ignored. "3" parses but is no
  // object, so it stays in the buffer and fails at the finish. The text mentioning both code and
  // 204 enters the refusal check, is left in the buffer, and is accepted at the finish.
  it.each<[string, string[], Partial<Outcome>]>([
    ['a result in small fragments', cut(RESULT, 7), { view: 'result', failureText: '', recognitionId: 'r9' }],
    ['a result followed by a line feed', [RESULT, '\n'], { view: 'result', failureText: '' }],
    [
      'a refusal, recognised in the middle of the stream',
      [...cut(REFUSAL, 10), '不该读到的内容'],
      {
        view: 'failure',
        failureText: '未识别到农作物',
        failureImage: '/agriculture-ai/identify/icon8.png',
        refusedAt: cut(REFUSAL, 10).length - 1,
      },
    ],
    [
      'a refusal without a picture',
      [JSON.stringify({ code: 204, result: { msg: '图片模糊' } })],
      { view: 'failure', failureText: '图片模糊', failureImage: '' },
    ],
    [
      'code 204 without a result',
      [JSON.stringify({ code: 204 })],
      { view: 'failure', failureText: '识别失败，请重试' },
    ],
    [
      'a document that never closes',
      cut(RESULT.slice(0, -1), 9),
      { view: 'failure', failureText: '数据解析失败，请重试' },
    ],
    ['a lone number is no result', ['3'], { view: 'failure', failureText: '数据解析失败，请重试' }],
    ['nothing at all', [], { view: 'failure', failureText: '' }],
    [
      'a result that mentions code and 204 is taken at the finish',
      [JSON.stringify({ pdName: 'code 204 号地块', recognition_id: 'r2' })],
      { view: 'result', recognitionId: 'r2' },
    ],
  ])('%s', (_name, fragments, expected) => {
    // toMatchObject compares just the fields a row names, so rows leave out what they do not test.
    expect(run(fragments)).toMatchObject(expected);
  });
});
