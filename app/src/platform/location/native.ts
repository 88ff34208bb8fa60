import { Geolocation } from '@capacitor/geolocation';
import { permissionExplainer } from '../permissions';
import type { LocationService } from './definitions';
import { POSITION_TIMEOUT } from './position-timeout';

/** Shows the registered explanation while the system asks for the location for the first time. */
async function askLocationPermission(): Promise<void> {
  // Throws when the phone's location services are off; the position request then fails on its own.
  const status = await Geolocation.checkPermissions().catch(() => null);
  if (status?.location !== 'prompt' && status?.location !== 'prompt-with-rationale') return;
  permissionExplainer.explain('getLocation');
  try {
    await Geolocation.requestPermissions({ permissions: ['location'] });
  } finally {
    permissionExplainer.close();
  }
}

/** The phone's GPS or network position, which Capacitor gives in WGS-84. */
export const nativeLocation: LocationService = {
  async getPosition() {
    await askLocationPermission();
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: POSITION_TIMEOUT });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
