// A phone number as people read it: the calling code after "+", then the national number in
// short groups ("+255 751 000 001"), for showing only; what travels stays in E.164 form.

/**
 * The calling codes of one and two digits; every other code has three. Calling codes are
 * prefix-free, so the first digits of a number say where its code ends.
 */
const SHORT_CODES = new Set([
  "1", "7",
  "20", "27", "30", "31", "32", "33", "34", "36", "39", "40", "41", "43", "44", "45", "46", "47", "48", "49",
  "51", "52", "53", "54", "55", "56", "57", "58", "60", "61", "62", "63", "64", "65", "66",
  "81", "82", "84", "86", "90", "91", "92", "93", "94", "95", "98",
]);

/** The calling code that begins these digits (no "+"), by the prefix-free rule. */
export function callingCodeOf(digits: string): string {
  if (SHORT_CODES.has(digits.slice(0, 1))) return digits.slice(0, 1);
  if (SHORT_CODES.has(digits.slice(0, 2))) return digits.slice(0, 2);
  return digits.slice(0, 3);
}

/**
 * Groups of three from the left, and a last group of four where three would leave one digit
 * alone (3-3-4); eight digits left make two groups of four (4-4, 3-4-4) rather than end in two.
 */
function groups(national: string): string[] {
  const parts: string[] = [];
  let rest = national;
  while (rest.length > 4 && rest.length !== 8) {
    parts.push(rest.slice(0, 3));
    rest = rest.slice(3);
  }
  return rest.length === 8 ? [...parts, rest.slice(0, 4), rest.slice(4)] : [...parts, rest];
}

/**
 * "+255 751 000 001" for "255751000001" or "+255751000001". Anything that is not a phone
 * number of 8 to 15 digits (with or without "+") comes back as it was.
 */
export function displayPhone(number: string): string {
  const digits = number.trim().replace(/^\+/, "");
  if (!/^[1-9]\d{7,14}$/.test(digits)) return number;
  const code = callingCodeOf(digits);
  return `+${code} ${groups(digits.slice(code.length)).join(" ")}`;
}
