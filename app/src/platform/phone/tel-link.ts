import type { PhoneService } from './definitions';

/**
 * Opens the dialler through a tel: link. A browser hands it to the phone; inside the app the
 * web view passes it to the system, which opens the dialler with the number filled in (no call
 * permission is needed for that), so browser and phone share this one implementation.
 */
export const telLinkPhone: PhoneService = {
  async dial(number) {
    // Digits with the usual separators only; anything else is no phone number.
    if (!/^[\d\s()+*#,;-]*\d[\d\s()+*#,;-]*$/.test(number)) throw new Error('电话号码无效');
    const digits = number.replace(/[\s()-]/g, '');
    const link = document.createElement('a');
    // "#" would start the fragment of the address.
    link.href = `tel:${digits.replace(/#/g, '%23')}`;
    document.body.appendChild(link);
    link.click();
    link.remove();
    return { number: digits };
  },
};
