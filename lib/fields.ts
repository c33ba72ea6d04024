/** The fields of a JSON object, read one by one by a parser that checks each. */
export type Fields = Readonly<Record<string, unknown>>;

/** A plain object: not null and not a list, which `typeof` also calls "object". */
export function isFields(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A text field; "" when absent or not a text. */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A text field that may be left out; undefined unless it is a text. */
export function optionalText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** A finite number, or undefined. */
export function finiteOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** A count or a size: an absent, negative or damaged one reads as 0. */
export function countOf(value: unknown): number {
  const found = finiteOf(value);
  return found !== undefined && found > 0 ? found : 0;
}

/** A list field; empty when absent or not a list. */
export function arrayOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** One of a closed set of texts, or the fallback. */
export function oneOf<T extends string>(choices: readonly T[], value: unknown, fallback: T): T {
  return choices.find((choice) => choice === value) ?? fallback;
}

/** The records of a list that its parser accepts, in order. */
export function recordsOf<T>(value: unknown, parse: (item: unknown) => T | null): T[] {
  return arrayOf(value)
    .map(parse)
    .filter((item): item is T => item !== null);
}
