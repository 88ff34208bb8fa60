// The benchmark page: replays a recorded answer into one element, our way or the naive way,
// with the app's own renderer. bench/render.mjs drives it and reads the trace.
import hljs from 'highlight.js/lib/core';
import '@/styles/global.scss';
import '@/components/MarkdownView/markdown-view.scss';
import { renderMarkdown } from '@/utils/markdown/render';
import { markdownParser } from '@/utils/markdown/parser';
import { createMarkdownView } from '@/utils/markdown/view';

export type Mode = 'ours' | 'naive';

export interface ReplayResult {
  highlightCalls: number;
  /** Closed code blocks in the answer that a highlighter language exists for. */
  codeBlocks: number;
  equalsOneShot: boolean;
  /** No element came from the raw HTML in the answer, which still shows as text. */
  rawHtmlShownAsText: boolean;
}

let highlightCalls = 0;
const highlight = hljs.highlight.bind(hljs);
hljs.highlight = ((...parameters: Parameters<typeof hljs.highlight>) => {
  highlightCalls += 1;
  return highlight(...parameters);
}) as typeof hljs.highlight;

const answer = document.getElementById('answer')!;
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

let replayed = '';
let highlightCallsOfReplay = 0;

/** One fragment per animation frame; marks `<mode>-<index>` before fragment index goes in. */
async function replay(mode: Mode, fragments: string[], marks = true): Promise<void> {
  answer.replaceChildren();
  highlightCalls = 0;
  const view = mode === 'ours' ? createMarkdownView(answer) : null;
  let source = '';
  for (const [index, fragment] of fragments.entries()) {
    await nextFrame();
    if (marks) performance.mark(`${mode}-${index}`);
    source += fragment;
    if (view) view.push(source);
    else answer.innerHTML = renderMarkdown(source);
  }
  // Our last push renders on the next frame; the stream's end then completes the tail.
  await nextFrame();
  await nextFrame();
  if (marks) performance.mark(`${mode}-${fragments.length}`);
  view?.finish(source);
  await nextFrame();
  if (marks) performance.mark(`${mode}-end`);
  replayed = source;
  highlightCallsOfReplay = highlightCalls;
}

/** What the last replay left on the page; called outside the measured time. */
function inspect(): ReplayResult {
  const codeBlocks = markdownParser
    .parse(replayed, {})
    .filter(
      (token) => token.type === 'fence' && hljs.getLanguage(token.info.trim().split(/\s+/)[0]) !== undefined,
    ).length;
  const rawHtmlShownAsText =
    answer.querySelector('script, iframe, [onerror], a[href^="javascript"]') === null &&
    answer.textContent!.includes('<script>alert(1)</script>');
  return {
    highlightCalls: highlightCallsOfReplay,
    codeBlocks,
    equalsOneShot: answer.innerHTML === renderMarkdown(replayed),
    rawHtmlShownAsText,
  };
}

declare global {
  interface Window {
    bench: { replay: typeof replay; inspect: typeof inspect };
  }
}

window.bench = { replay, inspect };
