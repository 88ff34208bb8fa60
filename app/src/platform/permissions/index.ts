import { servicePicker } from '../pick';
import { allGranted } from './all-granted';
import type { PermissionExplainerService, PermissionResult, PermissionsService } from './definitions';
import { createBannerExplainer } from './explainer';

export type {
  PermissionExplainerService,
  PermissionOperation,
  PermissionResult,
  PermissionsService,
} from './definitions';

export const permissionsService = servicePicker<PermissionsService>(() => allGranted);
export const explainerService = servicePicker<PermissionExplainerService>(createBannerExplainer);

/** Asks Android for the permissions; elsewhere everything counts as granted. */
export function requestAndroidPermissions(permissions: string[]): Promise<PermissionResult> {
  return permissionsService.get().requestAndroid(permissions);
}

/** The permission explanation banner at the top of the screen. */
export const permissionExplainer: PermissionExplainerService = {
  show: (title, text) => explainerService.get().show(title, text),
  close: () => explainerService.get().close(),
  register: (operation, title, text) => explainerService.get().register(operation, title, text),
  explain: (operation) => explainerService.get().explain(operation),
};
