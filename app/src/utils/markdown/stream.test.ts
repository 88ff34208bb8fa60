import hljs from 'highlight.js/lib/core';
import { describe, expect, it, vi } from 'vitest';
import recorded from '../../../bench/fixtures/answer.json';
import { markdownParser } from './parser';
import { createMarkdownStream } from './stream';

const oneShot = (source: string) => markdownParser.render(source);

/** Feeds the pieces one by one; at each boundary, finishing there must equal the one-shot render. */
function expectEveryCutToMatch(pieces: string[]) {
  const stream = createMarkdownStream();
  let source = '';
  for (const piece of pieces) {
    source += piece;
    stream.update(source, false);
    stream.update(source, true);
    expect(stream.html(), JSON.stringify(source)).toBe(oneShot(source));
  }
}

// Structures whose end a block boundary could misjudge, each cut at every character.
const TRICKY = {
  'a list that goes on after a blank line': '- one\n- two\n\n- three, now loose\n\nafter the list\n',
  'list items continued by indented text':
    '1. first\n\n   still the first\n2. second\n\n    indented code or item text\n\nend\n',
  'a table that gains rows': '| 作物 | 用量 |\n| --- | ---: |\n| 玉米 | 20 |\n| 小麦 | 30 |\n\n表格之后\n',
  'a paragraph interrupted by a table': '说明文字\n| a | b |\n| - | - |\n| 1 | 2 |\n',
  'a line that only later becomes a heading underline': 'Title\ntext\n===\n\nnext\n',
  'a fence with blank lines inside': '```python\ndef f():\n\n\n    return 1\n```\n\n```\nplain\n\n```\ntext\n',
  'a fence inside a list item': '- step\n\n  ```bash\n  echo 1\n\n  echo 2\n  ```\n- next step\n\ndone\n',
  'an over-indented closing fence and a tilde fence': '```\ncode\n    ```\nstill code\n```\n~~~yaml\na: 1\n~~~\n',
  'a blockquote with a lazy line': '> 提示：\n> 注意\n懒惰的续行\n\n> 新的引用\n\n正文\n',
  'headings and rules without blank lines': '# 标题\n正文\n---\n## 二级\n* a\n* b\n***\n结束',
  'Windows line breaks': '第一段\r\n\r\n- a\r\n- b\r\n\r\n```js\r\nlet a = 1;\r\n```\r\n',
  'an item that starts as a bare marker': '段落\n\n-\n  item\n\n1.\n\n*强调*\n',
};

describe('createMarkdownStream', () => {
  it.each(Object.entries(TRICKY))('matches the one-shot render at every character of %s', (_name, source) => {
    expectEveryCutToMatch([...source]);
  });

  // 2,000 one-shot renders of a growing 20,000-character text take a few seconds.
  it('matches the one-shot render at every fragment boundary of the recorded answer', { timeout: 30_000 }, () => {
    expectEveryCutToMatch(recorded.fragments);
  });

  it('ends equal to the one-shot render however fragments are merged', () => {
    const whole = recorded.fragments.join('');
    for (const group of [2, 7, 50]) {
      const stream = createMarkdownStream();
      for (let end = group; end < recorded.fragments.length; end += group) {
        stream.update(recorded.fragments.slice(0, end).join(''), false);
      }
      stream.update(whole, true);
      expect(stream.html()).toBe(oneShot(whole));
    }
  });

  it('matches random Markdown cut at random points', () => {
    const LINES = [
      '- item',
      '  - nested',
      '1. first',
      '2) second',
      '',
      '',
      '    code',
      '```js',
      '```',
      '~~~',
      '> quote',
      '| a | b |',
      '| --- | --- |',
      '# heading',
      '---',
      '===',
      'text with **bold** and `code`',
      '访问 www.example.com',
      '  indented',
    ];
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let run = 0; run < 200; run += 1) {
      const source = Array.from({ length: 12 }, () => LINES[Math.floor(random() * LINES.length)]).join('\n');
      const stream = createMarkdownStream();
      for (let end = 1; end < source.length; end += 1 + Math.floor(random() * 4))
        stream.update(source.slice(0, end), false);
      stream.update(source, true);
      expect(stream.html(), JSON.stringify(source)).toBe(oneShot(source));
    }
  });

  it('sends each block once it is final, and the tail alone until then', () => {
    const stream = createMarkdownStream();
    const steps = ['# 标题\n\n第一', '# 标题\n\n第一段\n\n第二', '# 标题\n\n第一段\n\n第二段\n\n第三'].map((source) =>
      stream.update(source, false),
    );
    expect(steps).toEqual([
      { reset: false, finished: [], tail: ['<h1>标题</h1>\n', '<p>第一</p>\n'] },
      { reset: false, finished: ['<h1>标题</h1>\n'], tail: ['<p>第一段</p>\n', '<p>第二</p>\n'] },
      { reset: false, finished: ['<p>第一段</p>\n'], tail: ['<p>第二段</p>\n', '<p>第三</p>\n'] },
    ]);
  });

  it('starts over when the text is replaced instead of continued', () => {
    const stream = createMarkdownStream();
    stream.update('# 标题\n\n正在回答的内容\n\n还有', false);
    const step = stream.update('网络问题，稍等重试', false);
    expect(step.reset).toBe(true);
    expect(stream.html()).toBe('<p>网络问题，稍等重试</p>\n');
  });

  it('highlights each closed code block once, and a growing one not at all until it closes', () => {
    const highlight = vi.spyOn(hljs, 'highlight');
    const whole = recorded.fragments.join('');
    const stream = createMarkdownStream();
    let source = '';
    for (const fragment of recorded.fragments) {
      source += fragment;
      stream.update(source, false);
    }
    stream.update(whole, true);

    const fences = markdownParser.parse(whole, {}).filter((token) => token.type === 'fence');
    expect(fences.length).toBeGreaterThanOrEqual(3);
    // The recorded answer's blocks all differ; a repeated block would be coloured once.
    expect(highlight.mock.calls.map(([code]) => code)).toEqual(fences.map((fence) => fence.content));
  });
});
