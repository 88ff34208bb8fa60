import { describe, expect, it } from 'vitest';
import { morphChildren } from './morph';

const nodesOf = (html: string) => {
  const template = document.createElement('template');
  template.innerHTML = html;
  return [...template.content.childNodes];
};

describe('morphChildren', () => {
  it.each([
    ['text that grows', '<p>玉米叶片</p>\n', '<p>玉米叶片发黄</p>\n'],
    ['a new inline element', '<p>看 <strong>这</strong></p>', '<p>看 <strong>这里</strong> 和 <code>x</code></p>'],
    ['a block that changes kind', '<p>标题</p>\n', '<h2>标题</h2>\n'],
    [
      'a link whose address grows',
      '<p><a href="http://www.a.co" rel="x">www.a.co</a></p>',
      '<p><a href="http://www.a.com" rel="x">www.a.com</a></p>',
    ],
    [
      'a table that gains a row',
      '<table><tbody><tr><td>1</td></tr></tbody></table>',
      '<table><tbody><tr><td>1</td></tr><tr><td>2</td></tr></tbody></table>',
    ],
    ['a list that loses its last item', '<ul><li>a</li><li>b</li></ul>\n<p>c</p>', '<ul><li>a</li></ul>\n'],
    ['attributes in another order', '<td style="a" class="b">1</td>', '<td class="b" style="a">1</td>'],
  ])('ends with the new HTML: %s', (_name, before, after) => {
    const container = document.createElement('div');
    container.innerHTML = `<h1>已完成</h1>${before}`;
    const finished = container.firstChild!;
    const result = morphChildren(container, [...container.childNodes].slice(1), nodesOf(after));
    expect(container.innerHTML).toBe(`<h1>已完成</h1>${after}`);
    expect(container.firstChild).toBe(finished);
    expect(result).toEqual([...container.childNodes].slice(1));
  });

  it('keeps the element whose text grew, changing only its text', () => {
    const container = document.createElement('div');
    container.innerHTML = '<p>第一 <em>段</em></p>';
    const paragraph = container.firstChild;
    const emphasis = container.querySelector('em');
    morphChildren(container, [...container.childNodes], nodesOf('<p>第一 <em>段落</em></p>'));
    expect(container.firstChild).toBe(paragraph);
    expect(container.querySelector('em')).toBe(emphasis);
  });
});
