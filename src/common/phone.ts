// The phone-number test apart from the common utilities: the login page's code button
// needs it on the first screen, the rest of them later.

const PHONE = /^1(?:3\d|4[5-9]|5[0-35-9]|6[5-7]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

/** Mainland mobile-number test: exactly eleven digits of the known number ranges. */
export function verifyPhone(phone: unknown): boolean {
  return typeof phone === 'string' && PHONE.test(phone);
}
