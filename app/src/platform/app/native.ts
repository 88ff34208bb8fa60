import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import type { AppStateService } from './definitions';

function removeLater(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((listener) => listener.remove());
}

export const nativeAppState: AppStateService = {
  onStateChange(listener) {
    return removeLater(App.addListener('appStateChange', ({ isActive }) => listener(isActive)));
  },
  // A listener replaces Capacitor's own back handling, so the shell decides alone.
  onBackButton(listener) {
    return removeLater(App.addListener('backButton', () => listener()));
  },
  hideSplash() {
    return SplashScreen.hide();
  },
};
