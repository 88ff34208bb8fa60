import type Token from 'markdown-it/lib/token.mjs';
import { highlightCode } from './highlight';
import { markdownParser, type MarkdownEnv } from './parser';

/** What changed in the HTML of a growing answer since the previous update, block by block. */
export interface MarkdownStep {
  /** The text no longer continues the one before (it was replaced): start from nothing. */
  reset: boolean;
  /** Top-level blocks that became final with this update; they never change again. */
  finished: string[];
  /** The top-level blocks after them, which may still change. */
  tail: string[];
}

export interface MarkdownStream {
  /**
   * Takes the whole text so far; `complete` when no more will come, which renders the tail as
   * the one-shot render would (an unclosed fence highlighted too).
   */
  update(source: string, complete: boolean): MarkdownStep;
  /** The HTML shown so far: every finished block, then the last tail. */
  html(): string;
}

interface Lines {
  /** Offset of each line's first character, plus one after the last line break. */
  starts: number[];
  /** Lines ended by a line break; a line still being written can change what came before. */
  complete: number;
  /** Lines as markdown-it counts them. */
  count: number;
}

// Line breaks as markdown-it normalises them, so line numbers match its token maps.
const LINE_BREAK = /\r\n?|\n/g;

function readLines(text: string): Lines {
  const starts = [0];
  for (const match of text.matchAll(LINE_BREAK)) starts.push(match.index + match[0].length);
  const breaks = starts.length - 1;
  // A "\r" at the end may yet become "\r\n": not a finished line until the next character.
  const complete = text.endsWith('\r') ? breaks - 1 : breaks;
  // markdown-it drops a last line of only spaces and tabs.
  const count = /[^ \t]/.test(text.slice(starts[breaks])) ? breaks + 1 : breaks;
  return { starts, complete, count };
}

function lineText(text: string, lines: Lines, line: number): string {
  return text.slice(lines.starts[line], lines.starts[line + 1] ?? text.length).replace(/[\r\n]+$/, '');
}

/** Where each top-level block starts: its first token and line. */
function blockStarts(tokens: Token[]): { token: number; line: number }[] {
  const starts: { token: number; line: number }[] = [];
  tokens.forEach((token, index) => {
    if (token.level === 0 && token.nesting !== -1 && token.map) starts.push({ token: index, line: token.map[0] });
  });
  return starts;
}

/**
 * How many blocks are final. A top-level block is final once the next one has begun on a
 * finished line and the line after that is finished too: markdown-it decides where a block ends
 * from the line that ends it and at most one line beyond (a table's delimiter row). That holds
 * for lists and tables that go on across lines and blank lines, as the parser itself has already
 * kept those in one block.
 */
function finalBlocks(starts: { line: number }[], lines: Lines): number {
  let final = 0;
  starts.forEach((start, index) => {
    if (index > 0 && start.line + 2 <= lines.complete) final = index;
  });
  return final;
}

/** A fence that reaches the end of the text without a finished closing line is still growing. */
function isGrowingFence(token: Token, text: string, lines: Lines): boolean {
  const [first, end] = token.map!;
  if (end < lines.count) return false;
  const last = end - 1;
  if (last === first || last >= lines.complete) return true;
  const marker = token.markup[0] === '~' ? '~' : '`';
  const closing = new RegExp(`^[ \\t]*\\${marker}{${token.markup.length},}[ \\t]*$`);
  return !closing.test(lineText(text, lines, last));
}

/**
 * Renders an answer that grows fragment by fragment: finished blocks are rendered once and
 * kept, only the tail is parsed again, and each closed code block is highlighted once. After
 * update(text, true) the HTML equals rendering the text in one go.
 */
export function createMarkdownStream(): MarkdownStream {
  let finishedSource = '';
  let finishedHtml = '';
  let tailHtml: string[] = [];
  // A closed fence may be rendered a few times in the tail before it is final.
  const highlighted = new Map<string, string>();
  const highlight = (code: string, language: string): string => {
    const key = `${language}\n${code}`;
    let html = highlighted.get(key);
    if (html === undefined) {
      html = highlightCode(code, language);
      highlighted.set(key, html);
    }
    return html;
  };

  return {
    update(source, complete) {
      const reset = !source.startsWith(finishedSource);
      if (reset) {
        finishedSource = '';
        finishedHtml = '';
        highlighted.clear();
      }
      const text = source.slice(finishedSource.length);
      const tokens = markdownParser.parse(text, {});
      const lines = readLines(text);
      const starts = blockStarts(tokens);
      const final = complete ? 0 : finalBlocks(starts, lines);
      const plainFences = new Set(
        complete ? [] : tokens.filter((token) => token.type === 'fence' && isGrowingFence(token, text, lines)),
      );
      const env: MarkdownEnv = { highlight, plainFences };
      const blocks = starts.map((start, index) =>
        markdownParser.renderer.render(
          tokens.slice(start.token, starts[index + 1]?.token),
          markdownParser.options,
          env,
        ),
      );

      const finished = blocks.slice(0, final);
      tailHtml = blocks.slice(final);
      if (final > 0) finishedSource += text.slice(0, lines.starts[starts[final].line]);
      finishedHtml += finished.join('');
      return { reset, finished, tail: tailHtml };
    },
    html: () => finishedHtml + tailHtml.join(''),
  };
}
