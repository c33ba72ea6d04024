/** The fields of a JSON object, read one by one by a parser that checks each. */
export type Fields = Readonly<Record<string, unknown>>;

/** A plain object: not null and not a list, which `typeof` also calls "object". */
export function isFields(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
