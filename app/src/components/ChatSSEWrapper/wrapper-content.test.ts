/*
 * Streams fragments into an answer and checks both what is shown and what is read as structured.
 * Each case goes through `stream`, which drives one `emptyAnswer` through `addFragment` and
 * records the content after every step. The shown text must equal the plain joined fragments in
 * both modes, while `structured` stays null until the whole text is a complete object with a name
 * or summary.
 */
import { describe, expect, it } from 'vitest';
import { addFragment, emptyAnswer } from './wrapper-content';

/** Feeds the fragments one by one and writes down what the user sees after each, with the structured answer. */
function stream(fragments: string[], parseJSON = true) {
  const answer = emptyAnswer();
  const shown: string[] = [];
  for (const fragment of fragments) {
    addFragment(answer, fragment, parseJSON);
    shown.push(answer.content);
  }
  return { shown, structured: answer.structured };
}

/**
 * The text expected after each fragment: `['3', '种方法']` gives `['3', '3种方法']`.
 */
const joined = (fragments: string[]) => fragments.map((_, index) => fragments.slice(0, index + 1).join(''));

describe('addFragment in JSON mode', () => {
  const spaced = JSON.stringify({ name: '玉米', summary: '需要追肥' }, null, 2);

  it.each<[string, string[]]>([
    ['a number', ['12']],
    ['a number in exponent form', ['1e5']],
    ['a number, then text', ['3', '种方法']],
    ['an empty object', ['{}']],
    ['an object without name or summary', ['{"a":1}']],
    ['a JSON string', ['"text"']],
    ['null', ['null']],
    ['a list', ['[1, 2]']],
    ['a partial object', ['{"name":', '"玉米"']],
    ['Markdown', ['## 玉米', '\n\n需要追肥']],
  ])('shows %s verbatim and takes it for no structured answer', (_case, fragments) => {
    expect(stream(fragments)).toEqual({ shown: joined(fragments), structured: null });
  });

  it('shows a structured answer as it streams, spaces and all, and reads it once it is complete', () => {
    // The first cut falls inside the key, after `{`, a line break, two spaces and `"name`; the
    // trailing line break arrives after the object is already complete and must not undo the
    // reading.
    const fragments = [spaced.slice(0, 9), spaced.slice(9), '\n'];
    const { shown, structured } = stream(fragments);
    expect(shown).toEqual(joined(fragments));
    expect(structured).toEqual({ name: '玉米', summary: '需要追肥' });
  });

  it('takes a half-streamed structured answer for none yet', () => {
    expect(stream([spaced.slice(0, 20)]).structured).toBeNull();
  });

  it('reads nothing in text mode', () => {
    expect(stream([spaced], false)).toEqual({ shown: [spaced], structured: null });
  });
});
