import type { AppStateService } from './definitions';

export const webAppState: AppStateService = {
  onStateChange(listener) {
    const onVisibility = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  onBackButton() {
    return () => undefined;
  },
  async hideSplash() {},
};
