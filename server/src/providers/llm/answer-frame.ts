import type { SearchSource } from '../search/definitions.js';
import type { AnswerDelta, SearchOutcome } from './definitions.js';

/** Said when a photo came with the question but no model can look at it. */
export const IMAGE_NOT_READ_NOTICE = '（暂时无法识别图片内容，以下仅根据文字回答。）\n\n';
export const IMAGE_ONLY_UNREADABLE_ANSWER = '暂时无法识别图片内容。请用文字描述作物和症状，我再为您解答。';

/** The one line an answer opens with when search was asked for but brought nothing; `basis` says what it rests on. */
export function searchNotice(search: SearchOutcome, basis: string): string {
  if (search.kind === 'unconfigured') return `（当前未配置联网搜索，${basis}。）\n\n`;
  if (search.kind === 'failed') return `（联网搜索暂时不可用，${basis}。）\n\n`;
  return '';
}

/** The list of search hits under an answer, as Markdown links. */
export function sourcesSection(sources: readonly SearchSource[]): string {
  if (sources.length === 0) return '';
  const lines = sources.map((source, index) => `${index + 1}. [${source.title.replace(/[[\]]/g, '')}](${source.url})`);
  return `\n\n**参考来源**\n${lines.join('\n')}`;
}

/** An answer that is one fixed text. */
export async function* singleAnswer(text: string): AsyncGenerator<AnswerDelta> {
  yield { content: text, reasoning: '' };
}

/**
 * Puts `prefix` just before the first fragment of the answer proper (after any reasoning, so a
 * deep-reasoning answer still opens with it) and `suffix` after the last one.
 */
export async function* frameAnswer(
  deltas: AsyncIterable<AnswerDelta>,
  frame: { prefix: string; suffix: string },
): AsyncGenerator<AnswerDelta> {
  let answered = false;
  for await (const delta of deltas) {
    if (!answered && delta.content !== '') {
      answered = true;
      if (frame.prefix) {
        if (delta.reasoning) yield { content: '', reasoning: delta.reasoning };
        yield { content: frame.prefix, reasoning: '' };
        yield { content: delta.content, reasoning: '' };
        continue;
      }
    }
    yield delta;
  }
  if (answered && frame.suffix) yield { content: frame.suffix, reasoning: '' };
}
