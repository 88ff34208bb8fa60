import { isNative, servicePicker } from '../pick';
import type { Coordinates, LocationService } from './definitions';
import { nativeLocation } from './native';
import { webLocation } from './web';

export type { Coordinates, LocationService } from './definitions';

export const locationService = servicePicker<LocationService>(() => (isNative() ? nativeLocation : webLocation));

/** The device's current position in WGS-84; rejects when it is refused, unavailable or too slow. */
export function getPosition(): Promise<Coordinates> {
  return locationService.get().getPosition();
}
