/** Scrolls the page an element sits in, animated over a set time. */
export interface PageScroller {
  /** To the bottom of the page. */
  toBottom(): void;
  toTop(): void;
  /** Stops a scroll under way. */
  stop(): void;
}

/** How long the page takes to scroll to the top or the bottom. */
export const SCROLL_DURATION = 300;

export interface FrameClock {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

const ANIMATION_FRAMES: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

function easeInOut(progress: number): number {
  return progress < 0.5 ? 2 * progress * progress : 1 - (-2 * progress + 2) ** 2 / 2;
}

/** A scroller over what `target()` returns when a scroll begins (the page may render late). */
export function createPageScroller(
  target: () => HTMLElement | null,
  clock: FrameClock = ANIMATION_FRAMES,
): PageScroller {
  let frame: number | null = null;

  function stop(): void {
    if (frame !== null) clock.cancel(frame);
    frame = null;
  }

  function scrollTo(offset: number): void {
    stop();
    const element = target();
    if (!element) return;
    const from = element.scrollTop;
    const to = Math.max(0, Math.min(offset, element.scrollHeight - element.clientHeight));
    let startedAt: number | null = null;
    const step = (time: number) => {
      startedAt ??= time;
      const progress = Math.min(1, (time - startedAt) / SCROLL_DURATION);
      element.scrollTop = from + (to - from) * easeInOut(progress);
      frame = progress < 1 ? clock.request(step) : null;
    };
    frame = clock.request(step);
  }

  return {
    toBottom: () => scrollTo(Number.MAX_SAFE_INTEGER),
    toTop: () => scrollTo(0),
    stop,
  };
}
