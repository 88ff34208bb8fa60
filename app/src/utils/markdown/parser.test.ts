import { describe, expect, it } from 'vitest';
import { markdownParser } from './parser';

// markdown-it's own output, before DOMPurify: it alone must already be safe. (DOMPurify cannot
// run under happy-dom, which answers '' for Node.prototype.nodeName; the benchmark runs it in
// Chromium.)
function parse(source: string): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = markdownParser.render(source);
  return element;
}

describe('markdownParser', () => {
  it.each([
    ['<script>alert(1)</script>', 'script'],
    ['<img src=x onerror=alert(1)>', 'img'],
    ['点击 <a href="javascript:alert(1)">这里</a>', 'a'],
    ['<iframe src="https://example.com"></iframe>', 'iframe'],
  ])('shows raw HTML %s as text, building no element', (source, tag) => {
    const element = parse(source);
    expect(element.querySelector(tag)).toBeNull();
    expect(element.textContent).toContain(source.replace(/^点击 /, ''));
  });

  it.each([
    '[点我](javascript:alert(1))',
    '[点我](JaVaScRiPt:alert(1))',
    '[点我](vbscript:msgbox(1))',
    '[点我](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)',
    '<javascript:alert(1)>',
    '[相对](/pages/index/index)',
    '![图](javascript:alert(1))',
  ])('leaves the link %s as its text', (source) => {
    const element = parse(source);
    expect(element.querySelector('a, img')).toBeNull();
    expect(element.textContent!.trim()).toBe(source);
  });

  it.each([
    ['[官网](https://www.example.org/a?b=1)', 'https://www.example.org/a?b=1'],
    ['访问 www.example.com 了解', 'http://www.example.com'],
    ['[邮件](mailto:help@example.org)', 'mailto:help@example.org'],
    ['[电话](tel:4001234567)', 'tel:4001234567'],
  ])('links %s to %s in a new window that cannot reach back', (source, address) => {
    const link = parse(source).querySelector('a')!;
    expect(link.getAttribute('href')).toBe(address);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('highlights a fenced block of a known language and leaves others escaped', () => {
    const element = parse('```python\nprint("<b>")\n```\n\n```cobol\nDISPLAY "<b>".\n```\n');
    const [python, cobol] = element.querySelectorAll('pre code');
    expect(python.className).toBe('language-python');
    expect(python.querySelector('.hljs-built_in')?.textContent).toBe('print');
    expect(python.textContent).toBe('print("<b>")\n');
    expect(cobol.children).toHaveLength(0);
    expect(cobol.textContent).toBe('DISPLAY "<b>".\n');
  });

  it('turns single line breaks into breaks and renders tables', () => {
    const element = parse('第一行\n第二行\n\n| 作物 | 用量 |\n| --- | --- |\n| 玉米 | 20 |\n');
    expect(element.querySelector('p')!.innerHTML).toBe('第一行<br>\n第二行');
    expect([...element.querySelectorAll('td')].map((cell) => cell.textContent)).toEqual(['玉米', '20']);
  });
});
