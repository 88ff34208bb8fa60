import { afterEach, describe, expect, it, vi } from 'vitest';
import { webAppState } from './web';

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('webAppState.onStateChange', () => {
  afterEach(() => setVisibility('visible'));

  it('reports page visibility as foreground and background until unsubscribed', () => {
    const listener = vi.fn();
    const stop = webAppState.onStateChange(listener);
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    expect(listener.mock.calls).toEqual([[false], [true]]);
  });
});
