import type { ShareProvider, ShareService } from './definitions';

/** A service that shares through the first provider that reports itself available. */
export function createShareService(providers: readonly ShareProvider[]): ShareService {
  return {
    async share(message) {
      for (const provider of providers) {
        if (!(await provider.isAvailable().catch(() => false))) continue;
        // Once a way has been tried, its failure is the outcome: the user saw it and may have cancelled.
        await provider.share(message);
        return provider.channel;
      }
      throw new Error('没有可用的分享方式');
    },
  };
}
