import type { AudioPlayer, AudioPlayerEvents, AudioService } from './definitions';

/**
 * Plays through an audio element. The app's web view plays remote recordings the same way on
 * Android and iOS, so browser and phone share this one implementation.
 */
export function createElementAudio(createElement: () => HTMLAudioElement = () => new Audio()): AudioService {
  return {
    createPlayer(events: AudioPlayerEvents): AudioPlayer {
      let element: HTMLAudioElement | null = createElement();
      // Each play gets a number; reports about an earlier source, or after a stop, are dropped.
      let current = 0;
      let active = false;

      const finish = (playNumber: number, report: () => void) => {
        if (!active || playNumber !== current) return;
        active = false;
        report();
      };
      const onEnded = () => finish(current, () => events.onEnded());
      const onError = () => finish(current, () => events.onError(element?.error ?? new Error('无法播放')));
      element.addEventListener('ended', onEnded);
      element.addEventListener('error', onError);

      const stop = () => {
        active = false;
        current += 1;
        if (!element) return;
        element.pause();
        element.removeAttribute('src');
        element.load();
      };

      return {
        play(source) {
          if (!element) return;
          current += 1;
          active = true;
          const playNumber = current;
          element.src = source;
          element.play().catch((error: unknown) => {
            // A pause or a new source interrupting the start is not a failure of the recording.
            if (error instanceof DOMException && error.name === 'AbortError') return;
            finish(playNumber, () => events.onError(error));
          });
        },
        stop,
        destroy() {
          stop();
          element?.removeEventListener('ended', onEnded);
          element?.removeEventListener('error', onError);
          element = null;
        },
      };
    },
  };
}
