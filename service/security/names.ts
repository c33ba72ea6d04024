import unhomoglyph from "unhomoglyph";

// Control characters, and the characters that turn the direction of the text around them
// (embeddings, overrides, isolates): with them a name can hide inside, or reverse, what is
// shown next to it.
const REFUSED = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;
// What draws nothing on its own: spaces, zero-width and other ignorable characters,
// format characters and combining marks without a letter to sit on.
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\p{M}]/gu;

/**
 * Whether a trimmed name may be shown to others: no control or direction-changing
 * characters, and at least one character that can be seen. Every script and emoji
 * (with its joiners and variation selectors) is welcome.
 */
export function isShowableName(name: string): boolean {
  return !REFUSED.test(name) && name.replace(INVISIBLE, "").length > 0;
}

const IGNORABLE = /\p{Default_Ignorable_Code_Point}/u;
const CONTROL = /\p{Cc}/gu;
const SPACES = /\p{White_Space}+/gu;
const PICTOGRAPH = /[\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F]/u;
const EMOJI = /\p{Emoji}/u;
const ZERO_WIDTH_JOINER = "\u200D";
const VARIATION = /[\uFE00-\uFE0F]/u;
const TAG = /[\u{E0020}-\u{E007F}]/u;
const BLACK_FLAG = "\u{1F3F4}";

// Of the characters that draw nothing, only those an emoji is made of stay: the joiner
// between two pictographs (a family), the variation selector after an emoji, and the tags
// of a subdivision flag. Everything else (zero-width spaces and joiners between letters,
// direction marks, word joiners, soft hyphens, fillers) only hides what a name really is.
function keepsHidden(char: string, before: string | undefined, after: string | undefined): boolean {
  if (before === undefined) return false;
  if (char === ZERO_WIDTH_JOINER) return PICTOGRAPH.test(before) && after !== undefined && PICTOGRAPH.test(after);
  if (VARIATION.test(char)) return EMOJI.test(before);
  if (TAG.test(char)) return before === BLACK_FLAG || TAG.test(before);
  return false;
}

/**
 * A display name as it is kept and shown: composed (NFC), without the invisible characters
 * that let two names look the same while differing, with every run of white space (and any
 * control character left in a name stored long ago) as one space, and no space at either end.
 */
export function normalDisplayName(raw: string): string {
  const chars = [...raw.normalize("NFC")];
  let kept = "";
  let last: string | undefined;
  chars.forEach((char, index) => {
    if (IGNORABLE.test(char) && !keepsHidden(char, last, chars[index + 1])) return;
    kept += char;
    last = char;
  });
  return kept.replace(CONTROL, " ").replace(SPACES, " ").trim().normalize("NFC");
}

// What a reader passes over when comparing two names: spaces, punctuation, symbols,
// accents and invisible characters.
const PASSED_OVER = /[\p{White_Space}\p{P}\p{S}\p{M}\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}]/gu;

/**
 * A name as it reads, for telling look-alikes apart: the confusable skeleton of Unicode's
 * security mechanisms (each character mapped to the prototype it is confused with, so
 * Cyrillic "а" is "a" and "rn" is "m"), of the compatibility form (so full-width and
 * mathematical letters are plain ones), in lower case, without what a reader passes over.
 */
export function likeness(name: string): string {
  const skeleton = unhomoglyph(name.normalize("NFKC").normalize("NFD")).normalize("NFD");
  return unhomoglyph(skeleton.toLowerCase()).normalize("NFD").replace(PASSED_OVER, "");
}

/**
 * Whether a name reads as one that belongs to the service: its likeness holds the
 * reserved name's, so "ZemoraChat Support" or "Zеmоra Chat" with Cyrillic letters count.
 */
export function readsAs(name: string, reserved: string): boolean {
  const protectedForm = likeness(reserved);
  return protectedForm.length > 0 && likeness(name).includes(protectedForm);
}
