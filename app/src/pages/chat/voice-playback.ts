import type { ChatMessage } from '@verdano/contract';
import type { AudioPlayer, AudioPlayerEvents } from '@/platform/audio';

export const VOICE_FAILED = '语音播放失败';

/**
 * One voice message plays at a time: a tap on it stops it, a tap on another switches to that
 * one. The message's `isPlaying` mark follows the player.
 */
export function createVoicePlayback(createPlayer: (events: AudioPlayerEvents) => AudioPlayer, onFailure: () => void) {
  let playing: ChatMessage | null = null;

  const release = () => {
    if (playing) playing.isPlaying = false;
    playing = null;
  };
  const player = createPlayer({
    onEnded: release,
    onError: () => {
      release();
      onFailure();
    },
  });

  /** Stops whatever plays. */
  const stop = () => {
    release();
    player.stop();
  };

  return {
    stop,
    /** Plays the message, or stops it when it is the one playing. */
    toggle(message: ChatMessage): void {
      const wasPlaying = playing === message;
      if (playing) stop();
      if (wasPlaying || !message.audio) return;
      playing = message;
      message.isPlaying = true;
      player.play(message.audio);
    },
    /** Stops whatever plays and frees the player. */
    destroy(): void {
      release();
      player.destroy();
    },
  };
}
