import type { ChatMessage } from '@verdano/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayerEvents } from '@/platform/audio';
import { createVoicePlayback } from './voice-playback';

let events: AudioPlayerEvents;
const player = { play: vi.fn(), stop: vi.fn(), destroy: vi.fn() };
const onFailure = vi.fn();

function voice(audio: string): ChatMessage {
  return { sender_type: 'user', content: '', audio, duration: 3, isPlaying: false };
}

function setup() {
  return createVoicePlayback((given) => {
    events = given;
    return player;
  }, onFailure);
}

beforeEach(() => vi.resetAllMocks());

describe('voice playback', () => {
  it('plays a tapped message and stops it on a second tap', () => {
    const playback = setup();
    const first = voice('https://img.example.com/v/1.mp3');
    playback.toggle(first);
    expect(first.isPlaying).toBe(true);
    expect(player.play).toHaveBeenCalledWith('https://img.example.com/v/1.mp3');

    playback.toggle(first);
    expect(first.isPlaying).toBe(false);
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('switches to another message tapped while one plays', () => {
    const playback = setup();
    const first = voice('/v/1.mp3');
    const second = voice('/v/2.mp3');
    playback.toggle(first);
    playback.toggle(second);
    expect(first.isPlaying).toBe(false);
    expect(second.isPlaying).toBe(true);
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(player.play).toHaveBeenLastCalledWith('/v/2.mp3');
  });

  it.each([
    ['its end', () => events.onEnded(), 0],
    ['a playback error', () => events.onError(new Error('decode')), 1],
  ])('clears the mark on %s', (_case, report, failures) => {
    const playback = setup();
    const first = voice('/v/1.mp3');
    playback.toggle(first);
    report();
    expect(first.isPlaying).toBe(false);
    expect(onFailure).toHaveBeenCalledTimes(failures);
    // Nothing plays now, so the next tap plays it again.
    playback.toggle(first);
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  it('releases the player and the mark when destroyed', () => {
    const playback = setup();
    const first = voice('/v/1.mp3');
    playback.toggle(first);
    playback.destroy();
    expect(first.isPlaying).toBe(false);
    expect(player.destroy).toHaveBeenCalled();
  });
});
