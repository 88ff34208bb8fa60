import { servicePicker } from '../pick';
import type { PhoneService } from './definitions';
import { telLinkPhone } from './tel-link';

export type { PhoneService } from './definitions';

export const phoneService = servicePicker<PhoneService>(() => telLinkPhone);

/** Opens the dialler with the number; resolves with the dialled number. */
export function dial(number: string): Promise<unknown> {
  return phoneService.get().dial(number);
}
