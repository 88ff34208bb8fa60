/** A mainland mobile number: eleven digits, the first 1, the second 3 to 9. */
const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** Length of an SMS login code. */
export const SMS_CODE_LENGTH = 6;

export function isValidMobile(mobile: unknown): boolean {
  return typeof mobile === 'string' && MOBILE_PATTERN.test(mobile);
}

/** An SMS code is complete at exactly six characters. */
export function isCompleteSmsCode(code: unknown): boolean {
  return typeof code === 'string' && code.length === SMS_CODE_LENGTH;
}

/** What a digits-only field keeps of the typed text: its digits, at most `max` of them. */
export function keepDigits(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}
