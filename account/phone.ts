// Turns a number typed the way people write it at home into the E.164 form ("+", calling code,
// national number), and checks that form before it is sent to the service.

const SEPARATORS = /[\s()-]/g;
/** Italy dials its national numbers with the leading zero, even from abroad. */
const KEEPS_TRUNK_ZERO = "39";
/** Up to this length, digits that start with the calling code are still taken as a national number. */
const NATIONAL_MAX_LENGTH = 10;
/** Rwanda, Kenya, Uganda and Burundi: national numbers of exactly nine digits. */
const NINE_DIGIT_CODE = /^\+(250|254|256|257)/;
const NINE_DIGIT_NUMBER = /^\+(250|254|256|257)\d{9}$/;

export function internationalPhone(typed: string, callingCode: string): string {
  const compact = typed.trim().replace(SEPARATORS, "");
  if (compact.startsWith("+")) return compact;
  if (compact.startsWith("00")) return `+${compact.slice(2)}`;
  const code = callingCode.replace(/^\+/, "");
  if (compact.startsWith(code) && compact.length > NATIONAL_MAX_LENGTH) return `+${compact}`;
  const national = code === KEEPS_TRUNK_ZERO ? compact : compact.replace(/^0/, "");
  return `+${code}${national}`;
}

export function validPhone(international: string): boolean {
  if (!/^\+[1-9]\d{7,14}$/.test(international)) return false;
  // Only Tanzanian mobile numbers are accepted for Tanzania: they are the ones that get SMS codes.
  if (international.startsWith("+255")) return /^\+255[67]\d{8}$/.test(international);
  if (NINE_DIGIT_CODE.test(international)) return NINE_DIGIT_NUMBER.test(international);
  return true;
}

/** Whether a number that is not valid yet lacks digits, rather than holding wrong ones. */
export function phoneTooShort(international: string): boolean {
  const digits = international.replace(/^\+/, "");
  if (!/^\d*$/.test(digits)) return false;
  if (international.startsWith("+255")) return digits.length < 12;
  if (NINE_DIGIT_CODE.test(international)) return digits.length < 12;
  return digits.length < 8;
}
