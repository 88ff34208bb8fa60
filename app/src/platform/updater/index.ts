import { isNative, servicePicker } from '../pick';
import type { UpdaterService } from './definitions';
import { createNativeUpdater } from './native';
import { webUpdater } from './web';

export type { UpdaterService } from './definitions';

export const updaterService = servicePicker<UpdaterService>(() => (isNative() ? createNativeUpdater() : webUpdater));

/** Live update of the app's web bundle; `available()` is false in a browser. */
export const updater: UpdaterService = {
  available: () => updaterService.get().available(),
  download: (url) => updaterService.get().download(url),
  install: (bundle) => updaterService.get().install(bundle),
  restart: () => updaterService.get().restart(),
  openInstaller: (url) => updaterService.get().openInstaller(url),
};
