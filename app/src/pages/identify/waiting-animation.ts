/** The frames of the waiting animation, shown one a second; the last one stays. */
export const WAITING_FRAMES = [
  '/static/image/01.gif',
  '/static/image/02.gif',
  '/static/image/03.gif',
  '/static/image/04.gif',
];

const FRAME_INTERVAL = 1000;

export interface WaitingAnimation {
  /** Started and not stopped, also while it rests on the last frame. */
  readonly running: boolean;
  /** Shows frame 1, then the next one every second up to the last. */
  start(): void;
  stop(): void;
}

/** Reports the frame number (1 to 4) to `show` as the animation advances. */
export function createWaitingAnimation(show: (frame: number) => void): WaitingAnimation {
  let timer: ReturnType<typeof setInterval> | null = null;
  let running = false;
  let frame = 1;

  function clear(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function stop(): void {
    clear();
    running = false;
  }

  return {
    get running() {
      return running;
    },
    start() {
      clear();
      running = true;
      frame = 1;
      show(frame);
      timer = setInterval(() => {
        frame += 1;
        show(frame);
        if (frame >= WAITING_FRAMES.length) clear();
      }, FRAME_INTERVAL);
    },
    stop,
  };
}
