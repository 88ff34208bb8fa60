import { isNative, servicePicker } from '../pick';
import type { AppStateService } from './definitions';
import { nativeAppState } from './native';
import { webAppState } from './web';

export type { AppStateService } from './definitions';

export const appStateService = servicePicker<AppStateService>(() => (isNative() ? nativeAppState : webAppState));

/** Foreground (true) and background (false); returns the unsubscribe. */
export function onAppStateChange(listener: (active: boolean) => void): () => void {
  return appStateService.get().onStateChange(listener);
}

/** The phone's back button; returns the unsubscribe. */
export function onBackButton(listener: () => void): () => void {
  return appStateService.get().onBackButton(listener);
}

export function hideSplashScreen(): Promise<void> {
  return appStateService.get().hideSplash();
}
