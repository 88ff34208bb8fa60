import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { removerFor } from '../listener-handles';
import type { AppStateService } from './definitions';

export const nativeAppState: AppStateService = {
  onStateChange(listener) {
    return removerFor(App.addListener('appStateChange', ({ isActive }) => listener(isActive)));
  },
  // A listener replaces Capacitor's own back handling, so the shell decides alone.
  onBackButton(listener) {
    return removerFor(App.addListener('backButton', () => listener()));
  },
  hideSplash() {
    return SplashScreen.hide();
  },
};
