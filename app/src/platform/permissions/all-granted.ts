import type { PermissionsService } from './definitions';

/**
 * Reports every permission granted without asking. A browser has no Android runtime
 * permissions. On a phone no runtime-permission plugin is installed, and the app needs none of
 * its own: the dialler opened through a tel: link needs no CALL_PHONE, and the camera and photo
 * plugins ask the system for theirs when they are used.
 */
export const allGranted: PermissionsService = {
  async requestAndroid(permissions) {
    return { granted: [...permissions], deniedPresent: [], deniedAlways: [] };
  },
};
