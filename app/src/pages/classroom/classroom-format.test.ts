import { describe, expect, it } from 'vitest';
import {
  articleFragment,
  countOpened,
  firstPicture,
  formatAnswer,
  formatDay,
  formatMinute,
  leadingAnswer,
  viewsLabel,
} from './classroom-format';

describe('firstPicture', () => {
  it.each([
    ['/a/1.png,/a/2.png', '/a/1.png'],
    [' /a/1.png , /a/2.png', '/a/1.png'],
    [',/a/2.png', '/a/2.png'],
    ['/a/1.png', '/a/1.png'],
    ['', ''],
    [undefined, ''],
  ])('takes the first of %j', (paths, expected) => {
    expect(firstPicture(paths)).toBe(expected);
  });
});

describe('read counts', () => {
  it.each([
    [12, '12人阅读'],
    [0, '0人阅读'],
    [undefined, '0人阅读'],
    [null, '0人阅读'],
  ])('shows %j as %j', (views, expected) => {
    expect(viewsLabel(views)).toBe(expected);
  });

  it('counts an opened row from 0 when it had no count', () => {
    const row = {} as { views: number };
    countOpened(row);
    expect(viewsLabel(row.views)).toBe('1人阅读');
    countOpened(row);
    expect(row.views).toBe(2);
  });
});

describe('dates', () => {
  it.each([
    ['2026-03-04 05:06:07', '2026-03-04', '2026-03-04 05:06'],
    ['2026-3-4 5:06', '2026-03-04', '2026-03-04 05:06'],
    // China time as written, whatever zone the phone is in.
    ['2026-12-31 23:59:00', '2026-12-31', '2026-12-31 23:59'],
    ['2026-03-04', '2026-03-04', '2026-03-04 00:00'],
    ['', '', ''],
    [undefined, '', ''],
    ['昨天', '', ''],
  ])('%j reads as day %j and minute %j', (text, day, minute) => {
    expect(formatDay(text)).toBe(day);
    expect(formatMinute(text)).toBe(minute);
  });
});

describe('formatAnswer', () => {
  it.each([
    ['**浇水**要**适量**', '<strong>浇水</strong>要<strong>适量</strong>'],
    ['先**浇水', '先**浇水'],
    ['**一**二**', '<strong>一</strong>二**'],
    ['第一步\n第二步\r\n第三步', '第一步<br>第二步<br>第三步'],
    ['**跨\n行**', '<strong>跨<br>行</strong>'],
  ])('formats %j', (text, expected) => {
    expect(formatAnswer(text)).toBe(expected);
  });

  it.each([
    '<img src=x onerror="alert(1)">',
    '<a href="javascript:alert(1)">点我</a>',
    '**<script>alert(1)</script>**',
  ])('shows markup typed in an answer as text: %j', (text) => {
    const holder = document.createElement('div');
    holder.innerHTML = formatAnswer(text);
    expect(holder.querySelector('img, a, script')).toBeNull();
    expect(holder.textContent).toBe(text.replace(/\*\*/g, ''));
  });
});

describe('articleFragment', () => {
  it('fetches every picture of the body from the image host', () => {
    const holder = document.createElement('div');
    holder.append(
      articleFragment(
        '<div><p>正文</p><img src="/agriculture-ai/a.png"><img src="/agriculture-ai/b.png"></div>',
        (path) => `https://images.test${path}`,
      ),
    );
    expect([...holder.querySelectorAll('img')].map((picture) => picture.getAttribute('src'))).toEqual([
      'https://images.test/agriculture-ai/a.png',
      'https://images.test/agriculture-ai/b.png',
    ]);
  });
});

describe('leadingAnswer', () => {
  it.each([
    [{ answer_text: '喷药', state: 'answered' }, '喷药'],
    [{ answer_text: '可能是**白粉病**，先**摘除病叶', state: 'answered' }, '可能是白粉病，先**摘除病叶'],
    [{ answer_text: '', state: 'waiting_expert' }, '等待专家解答'],
    [{ answer_text: '', state: 'answering' }, 'AI专家正在解答…'],
    [{ answer_text: '', state: 'answered' }, ''],
  ] as const)('shows %j as %j', (question, expected) => {
    expect(leadingAnswer(question)).toBe(expected);
  });
});
