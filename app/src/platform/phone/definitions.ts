export interface PhoneService {
  /** Opens the dialler with the number; resolves with the system's answer. */
  dial(number: string): Promise<unknown>;
}
