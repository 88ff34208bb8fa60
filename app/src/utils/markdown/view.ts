import { morphChildren } from './morph';
import { sanitizeToFragment } from './sanitize';
import { createMarkdownStream, type MarkdownStep } from './stream';

export interface MarkdownView {
  /** The answer so far, shown on the next animation frame; updates in between are merged. */
  push(source: string): void;
  /** The whole answer, shown at once as the one-shot render shows it. */
  finish(source: string): void;
  /** Drops a frame still waiting. */
  destroy(): void;
}

export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const ANIMATION_FRAMES: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** A block of the tail as shown: its HTML before sanitising, and the nodes it became. */
interface ShownBlock {
  html: string;
  nodes: ChildNode[];
}

/**
 * Shows a growing Markdown answer in the container. Finished blocks stay as they are; of the
 * tail only the blocks whose HTML changed are sanitised (usually the last one), and their nodes
 * are updated in place, so the work per frame does not grow with the answer.
 */
export function createMarkdownView(container: HTMLElement, frames: FrameScheduler = ANIMATION_FRAMES): MarkdownView {
  const stream = createMarkdownStream();
  // The blocks after the finished ones, in order; their nodes are the container's last ones.
  let shown: ShownBlock[] = [];
  let waiting: string | null = null;
  let frame: number | null = null;

  function apply(step: MarkdownStep) {
    if (step.reset) {
      container.replaceChildren();
      shown = [];
    }
    const wanted = [...step.finished, ...step.tail];
    let kept = 0;
    while (kept < shown.length && kept < wanted.length && shown[kept].html === wanted[kept]) kept += 1;

    const rendered = wanted.slice(kept).map((html) => ({ html, nodes: [...sanitizeToFragment(html).childNodes] }));
    const nodes = morphChildren(
      container,
      shown.slice(kept).flatMap((block) => block.nodes),
      rendered.flatMap((block) => block.nodes),
    );
    let offset = 0;
    for (const block of rendered) {
      block.nodes = nodes.slice(offset, offset + block.nodes.length);
      offset += block.nodes.length;
    }
    // Finished blocks leave the list and are never looked at again.
    shown = [...shown.slice(0, kept), ...rendered].slice(step.finished.length);
  }

  function cancelFrame() {
    if (frame !== null) frames.cancel(frame);
    frame = null;
    waiting = null;
  }

  return {
    push(source) {
      waiting = source;
      frame ??= frames.request(() => {
        const source = waiting!;
        frame = null;
        waiting = null;
        apply(stream.update(source, false));
      });
    },
    finish(source) {
      cancelFrame();
      apply(stream.update(source, true));
    },
    destroy: cancelFrame,
  };
}
