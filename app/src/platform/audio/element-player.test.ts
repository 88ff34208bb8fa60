import { describe, expect, it, vi } from 'vitest';
import { createElementAudio } from './element-player';

function setup(play: () => Promise<void> = () => Promise.resolve()) {
  const element = document.createElement('audio');
  vi.spyOn(element, 'play').mockImplementation(play);
  const events = { onEnded: vi.fn(), onError: vi.fn() };
  const player = createElementAudio(() => element).createPlayer(events);
  return { element, events, player };
}

describe('element audio player', () => {
  it('plays the source and reports its end once', () => {
    const { element, events, player } = setup();
    player.play('https://img.example.com/voice/1.mp3');
    expect(element.src).toBe('https://img.example.com/voice/1.mp3');
    element.dispatchEvent(new Event('ended'));
    element.dispatchEvent(new Event('ended'));
    expect(events.onEnded).toHaveBeenCalledTimes(1);
    expect(events.onError).not.toHaveBeenCalled();
  });

  it('reports a source that cannot be loaded', () => {
    const { element, events, player } = setup();
    player.play('https://img.example.com/voice/missing.mp3');
    element.dispatchEvent(new Event('error'));
    expect(events.onError).toHaveBeenCalledTimes(1);
  });

  it('reports a refused start, but not one interrupted by a stop or a new source', async () => {
    const refused = setup(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    refused.player.play('/a.mp3');
    await Promise.resolve();
    await Promise.resolve();
    expect(refused.events.onError).toHaveBeenCalledTimes(1);

    const interrupted = setup(() => Promise.reject(new DOMException('interrupted', 'AbortError')));
    interrupted.player.play('/a.mp3');
    interrupted.player.play('/b.mp3');
    await Promise.resolve();
    await Promise.resolve();
    expect(interrupted.events.onError).not.toHaveBeenCalled();
  });

  it('says nothing about a stopped source, and empties the element', () => {
    const { element, events, player } = setup();
    player.play('/a.mp3');
    player.stop();
    element.dispatchEvent(new Event('error'));
    element.dispatchEvent(new Event('ended'));
    expect(events.onError).not.toHaveBeenCalled();
    expect(events.onEnded).not.toHaveBeenCalled();
    expect(element.hasAttribute('src')).toBe(false);
  });

  it('does nothing once destroyed', () => {
    const { element, events, player } = setup();
    player.play('/a.mp3');
    player.destroy();
    player.play('/b.mp3');
    element.dispatchEvent(new Event('ended'));
    expect(element.play).toHaveBeenCalledTimes(1);
    expect(events.onEnded).not.toHaveBeenCalled();
  });
});
