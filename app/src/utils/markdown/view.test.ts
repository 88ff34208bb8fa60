import { beforeEach, describe, expect, it, vi } from 'vitest';
import recorded from '../../../bench/fixtures/answer.json';
import { markdownParser } from './parser';
import { createMarkdownView, type FrameScheduler } from './view';

// DOMPurify cannot run under happy-dom (Node.prototype.nodeName is '' there); parse only.
vi.mock('./sanitize', () => ({
  sanitizeToFragment(html: string) {
    const template = document.createElement('template');
    template.innerHTML = html;
    return template.content;
  },
}));

/** Frames that run only when the test says so. */
function manualFrames() {
  const waiting = new Map<number, () => void>();
  let next = 1;
  const frames: FrameScheduler = {
    request(callback) {
      waiting.set(next, callback);
      return next++;
    },
    cancel: (handle) => waiting.delete(handle),
  };
  const runFrame = () => {
    const callbacks = [...waiting.values()];
    waiting.clear();
    for (const callback of callbacks) callback();
  };
  return { frames, runFrame, waiting };
}

const oneShot = (source: string) => {
  const element = document.createElement('div');
  element.innerHTML = markdownParser.render(source);
  return element.innerHTML;
};

describe('createMarkdownView', () => {
  let container: HTMLElement;
  beforeEach(() => {
    container = document.createElement('div');
  });

  it('merges the updates of one frame into one render', () => {
    const { frames, runFrame, waiting } = manualFrames();
    const view = createMarkdownView(container, frames);
    view.push('第');
    view.push('第一');
    view.push('第一段');
    expect(waiting.size).toBe(1);
    expect(container.innerHTML).toBe('');
    runFrame();
    expect(container.innerHTML).toBe('<p>第一段</p>\n');
  });

  it('keeps the nodes of finished blocks and ends equal to the one-shot render', () => {
    const { frames, runFrame } = manualFrames();
    const view = createMarkdownView(container, frames);
    let source = '';
    let firstHeading: Element | null = null;
    recorded.fragments.forEach((fragment, index) => {
      source += fragment;
      view.push(source);
      runFrame();
      // Long finished by half way.
      if (index === recorded.fragments.length / 2) firstHeading = container.querySelector('h2');
    });
    view.finish(source);
    expect(container.querySelector('h2')).toBe(firstHeading);
    expect(container.innerHTML).toBe(oneShot(source));
  });

  it('shows the whole text at once on finish, dropping the frame still waiting', () => {
    const { frames, waiting } = manualFrames();
    const view = createMarkdownView(container, frames);
    view.push('```js\nlet a');
    view.finish('```js\nlet a = 1;\n```\n');
    expect(waiting.size).toBe(0);
    expect(container.querySelector('.hljs-keyword')?.textContent).toBe('let');
  });

  it('starts over when the text is replaced', () => {
    const { frames, runFrame } = manualFrames();
    const view = createMarkdownView(container, frames);
    view.push('# 标题\n\n第一段\n\n第二段\n\n第三');
    runFrame();
    view.finish('网络问题，稍等重试');
    expect(container.innerHTML).toBe('<p>网络问题，稍等重试</p>\n');
  });

  it('renders nothing after destroy', () => {
    const { frames, runFrame } = manualFrames();
    const view = createMarkdownView(container, frames);
    view.push('第一段');
    view.destroy();
    runFrame();
    expect(container.innerHTML).toBe('');
  });
});
