import type { PluginListenerHandle } from '@capacitor/core';

/**
 * A function that removes Capacitor listeners, each once its registration has settled; one that
 * failed to register has nothing to remove, so its failure is dropped instead of left unhandled.
 */
export function removerFor(...handles: Promise<PluginListenerHandle>[]): () => void {
  return () => {
    for (const handle of handles) void handle.then((registered) => registered.remove()).catch(() => undefined);
  };
}

/** How awaitPluginEvent registers, starts and gives up. */
export interface PluginEventWait<T> {
  /** Registers the listeners; each calls `resolve` or `reject` when its event comes. */
  listen(resolve: (value: T) => void, reject: (error: unknown) => void): Promise<PluginListenerHandle>[];
  /** Asks the plugin for the answer, once the listeners are there to hear it. */
  start(): Promise<unknown>;
  timeoutMs: number;
  /** The rejection when no answer comes in time. */
  timeoutError: unknown;
  /** The rejection when a listener will not register or the start fails. */
  startError: unknown;
}

/**
 * A plugin answer that arrives as a listener event rather than as the call's result. The first
 * outcome wins; then the timer stops and the listeners go, so a late event changes nothing.
 */
export function awaitPluginEvent<T>(wait: PluginEventWait<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const handles = wait.listen(
      (value) => settle(() => resolve(value)),
      (error) => settle(() => reject(error)),
    );
    const removeListeners = removerFor(...handles);
    const timer = setTimeout(() => settle(() => reject(wait.timeoutError)), wait.timeoutMs);
    function settle(outcome: () => void) {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      removeListeners();
      outcome();
    }
    Promise.all(handles)
      .then(() => wait.start())
      .catch(() => settle(() => reject(wait.startError)));
  });
}
