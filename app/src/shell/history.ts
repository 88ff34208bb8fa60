/**
 * Mirrors the page stack into the browser's history: one entry per page, the top page's route
 * in location.hash (#/pages/chat/chat?title=abc). The stack stays the source of truth; the
 * browser's back and forward are turned into stack moves.
 */
import { formatRouteUrl, parseRouteUrl } from './route-url';
import { getCurrentPages, handleSystemBack, navigateTo, onStackChange } from './stack';

interface EntryState {
  verdanoDepth: number;
}

function depthOf(state: unknown): number | null {
  const depth = (state as Partial<EntryState> | null)?.verdanoDepth;
  return typeof depth === 'number' && depth >= 1 ? depth : null;
}

function hashOf(index: number): string {
  const page = getCurrentPages()[index];
  return `#${formatRouteUrl(page)}`;
}

/** The route the address names ("#/pages/x/x?a=1"), or null when it names no registered page. */
export function routeInHash(hash: string): ReturnType<typeof parseRouteUrl> {
  return parseRouteUrl(hash.replace(/^#/, ''));
}

/** Keeps history in step with the stack from now on; returns the uninstall. */
export function installHistoryMirror(): () => void {
  // Depth of the entry the browser is on: the number of pages it stands for.
  let depth = depthOf(history.state) ?? 1;
  // Set while a history.go() of ours is travelling; its popstate only re-syncs.
  let travelling = false;

  function entry(index: number): [EntryState, string, string] {
    return [{ verdanoDepth: index + 1 }, '', hashOf(index)];
  }

  function sync(): void {
    if (travelling) return;
    const length = getCurrentPages().length;
    if (length === 0) return;
    if (length < depth) {
      travelling = true;
      history.go(length - depth);
      return;
    }
    const [state, , hash] = entry(depth - 1);
    if (depthOf(history.state) !== depth || location.hash !== hash) history.replaceState(state, '', hash);
    for (; depth < length; depth++) history.pushState(...entry(depth));
  }

  async function onPopState(event: PopStateEvent): Promise<void> {
    const entryDepth = depthOf(event.state);
    if (travelling) {
      travelling = false;
      depth = entryDepth ?? depth;
      sync();
      return;
    }
    const length = getCurrentPages().length;
    if (entryDepth === null || entryDepth > length) {
      // Forward, or an address typed by hand: open the page it names, on top.
      depth = entryDepth ?? depth + 1;
      const target = routeInHash(location.hash);
      if (target) await navigateTo(formatRouteUrl(target)).catch(() => undefined);
      depth = Math.min(depth, getCurrentPages().length + 1);
      sync();
      return;
    }
    depth = entryDepth;
    if (entryDepth < length) await handleSystemBack(length - entryDepth);
    // After a back that a page kept, this puts the entry back.
    sync();
  }

  const listener = (event: PopStateEvent) => void onPopState(event);
  window.addEventListener('popstate', listener);
  const stopWatching = onStackChange(sync);
  return () => {
    window.removeEventListener('popstate', listener);
    stopWatching();
  };
}
