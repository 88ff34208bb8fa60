import { describe, expect, it } from 'vitest';
import { type AnswerDelta, ModelError } from '../../providers/llm/index.js';
import { type AnswerSink, CUT_OFF_NOTE, EMPTY_ANSWER, type ReasoningStyle, relayAnswer } from './answer-relay.js';

/** A step of a scripted answer: a fragment, the client going away, or the model call failing. */
type Step = Partial<AnswerDelta> | 'client leaves' | Error;

const answer = (content: string): Step => ({ content });
const reasoning = (text: string): Step => ({ reasoning: text });
const aborted = new DOMException('This operation was aborted', 'AbortError');

/** Relays the script to a client that reads until it leaves; returns what is kept and what the client got. */
async function relay(script: Step[], style: ReasoningStyle = 'inline') {
  const received: string[] = [];
  let open = true;
  const sink: AnswerSink = {
    get isOpen() {
      return open;
    },
    delta(content, reasoningContent = '') {
      received.push(content + reasoningContent);
    },
  };
  async function* deltas(): AsyncGenerator<AnswerDelta> {
    for (const step of script) {
      if (step === 'client leaves') open = false;
      else if (step instanceof Error) throw step;
      else yield { content: '', reasoning: '', ...step };
    }
  }
  const outcome = await relayAnswer(deltas(), sink, style);
  return { kept: outcome.text, received: received.join(''), complete: outcome.complete };
}

describe('relayAnswer', () => {
  it.each<[string, Step[], ReasoningStyle, string]>([
    ['after part of the answer', [answer('前半句'), 'client leaves', aborted], 'inline', `前半句\n\n${CUT_OFF_NOTE}`],
    [
      'while the next fragment was on its way',
      [answer('前半句'), 'client leaves', answer('后半句')],
      'inline',
      `前半句\n\n${CUT_OFF_NOTE}`,
    ],
    ['before anything came', ['client leaves', aborted], 'inline', CUT_OFF_NOTE],
    [
      'and the model ends quietly, as answerers do then',
      [answer('玉米'), 'client leaves'],
      'inline',
      `玉米\n\n${CUT_OFF_NOTE}`,
    ],
    [
      'during the reasoning, so the note shows as the answer',
      [reasoning('先想'), 'client leaves', aborted],
      'inline',
      `先想\n\n\n${CUT_OFF_NOTE}`,
    ],
    [
      'after two line feeds, adding none that would split the answer',
      [answer('第一段\n\n'), 'client leaves', aborted],
      'inline',
      `第一段\n\n${CUT_OFF_NOTE}`,
    ],
    [
      'during a follow-up whose reasoning goes separately',
      [reasoning('先想'), 'client leaves', aborted],
      'separate',
      `先想\n\n${CUT_OFF_NOTE}`,
    ],
  ])('marks an answer cut off when the client leaves %s', async (_, script, style, kept) => {
    expect(await relay(script, style)).toMatchObject({ kept, complete: false });
  });

  it.each<[string, Step[], string, boolean]>([
    ['a whole answer as it came', [answer('玉米'), answer('需要水')], '玉米需要水', true],
    [
      'a model failure with its own note, which the client saw',
      [answer('玉米'), new ModelError('failed', 'x')],
      '玉米\n\n（回答中断，请稍后重试。）',
      false,
    ],
    ['an answer with nothing in it as the apology the client saw', [], EMPTY_ANSWER, false],
  ])('keeps %s, complete only when whole', async (_, script, kept, complete) => {
    const outcome = await relay(script);
    expect(outcome).toEqual({ kept, received: kept, complete });
  });
});
