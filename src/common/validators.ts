// A mainland mobile number: 11 digits, "1" first, the carrier digit 3 to 9.
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** Whether the text is a phone number the back end can send a code to; nothing is trimmed. */
export function phoneValidator(phone: string): boolean {
  return typeof phone === 'string' && MAINLAND_MOBILE.test(phone);
}
