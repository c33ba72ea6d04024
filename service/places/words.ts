/** Lower case, without accents, punctuation turned into spaces: the form every search compares. */
export function normalise(textValue: string): string {
  return textValue
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

export function wordsOf(textValue: string): string[] {
  const normal = normalise(textValue);
  return normal ? normal.split(" ") : [];
}

// Words that say nothing about what is searched for, in English and Swahili.
const FILLER = new Set([
  "a", "an", "and", "or", "the", "of", "in", "at", "to", "for", "near", "me", "my", "is", "are", "where", "what", "find", "any",
  "some", "please", "nearby", "around", "here", "there", "with", "na", "ya", "wa", "la", "za", "kwa", "karibu", "nami", "yangu",
  "wapi", "gani", "tafuta", "nitapata", "iko", "kuna", "je", "hapa", "mimi", "nataka", "naomba",
]);

export function searchWords(textValue: string): string[] {
  return wordsOf(textValue).filter((word) => word.length >= 2 && !FILLER.has(word));
}

/** A query word fits a word of a record when one begins the other ("plumber" and "plumbers"). */
export function fits(queryWord: string, recordWord: string): boolean {
  if (recordWord.startsWith(queryWord)) return queryWord.length >= 2;
  return queryWord.startsWith(recordWord) && recordWord.length >= 4;
}
