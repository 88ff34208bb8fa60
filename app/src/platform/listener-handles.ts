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
