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
