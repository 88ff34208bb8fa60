import { afterEach, beforeEach, vi } from 'vitest';
import type { Component } from 'vue';
import { mountPage } from '@/components/testing';
import { initStorage } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { emitPageEvent, type PageQuery } from '@/shell/lifecycle';
import { redirectTo } from '@/shell/stack';

/** Mounts a campaign page and fires its load and show, as the stack opens it. */
export function openPage(page: Component, query: PageQuery = {}) {
  const { wrapper, hooks } = mountPage(page);
  emitPageEvent(hooks, 'load', query);
  emitPageEvent(hooks, 'show');
  return { wrapper, hooks };
}

/**
 * The setup both campaign form pages' tests share: fresh mocks and storage, a redirect that succeeds, a
 * quiet console, and real timers and an empty body after each test. The file must mock '@/shell/stack'.
 */
export function prepareFormPageTests(): void {
  beforeEach(async () => {
    vi.resetAllMocks();
    vi.mocked(redirectTo).mockResolvedValue(undefined);
    await initStorage(memoryBackend());
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });
}
