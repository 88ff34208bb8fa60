/**
 * Popups, sheets, dialogs and viewers that are open, newest last. The back of the phone or the
 * browser closes the newest one before it moves any page, so what is under it is kept.
 */
import { onBeforeUnmount, watch } from 'vue';
import { logError } from '@/utils/log';
import { injectPageHooks, type PageHooks } from './lifecycle';

interface OpenOverlay {
  /** The page the overlay was opened in; null for one over every page (dialogs, the app's viewer). */
  owner: PageHooks | null;
  close: () => void;
}

const overlays: OpenOverlay[] = [];

/** Records an open overlay that back closes with `close`; returns the release, to call once it has closed. */
export function openOverlay(close: () => void, owner: PageHooks | null = null): () => void {
  const overlay: OpenOverlay = { owner, close };
  overlays.push(overlay);
  return () => {
    const index = overlays.indexOf(overlay);
    if (index !== -1) overlays.splice(index, 1);
  };
}

/**
 * Closes the newest overlay shown over the page (its own, or one over every page); false when
 * there is none. An overlay of a page further down the stack is left for when it is on top again.
 */
export function closeTopOverlay(page: PageHooks): boolean {
  for (let index = overlays.length - 1; index >= 0; index--) {
    const overlay = overlays[index];
    if (overlay.owner !== null && overlay.owner !== page) continue;
    overlays.splice(index, 1);
    try {
      overlay.close();
    } catch (error) {
      logError('关闭弹层失败:', error);
    }
    return true;
  }
  return false;
}

/** While `isOpen` holds, back closes this component's overlay with `close` before any page moves. */
export function closeOnBack(isOpen: () => boolean, close: () => void): void {
  const owner = injectPageHooks();
  let release: (() => void) | null = null;
  const forget = () => {
    release?.();
    release = null;
  };
  watch(
    isOpen,
    (open) => {
      if (open) release ??= openOverlay(close, owner);
      else forget();
    },
    { immediate: true, flush: 'sync' },
  );
  onBeforeUnmount(forget);
}
