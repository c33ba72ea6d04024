// The JSON schemas of the records that travel. The service declares its replies with them, so
// each reply is written by its schema, and the types beside them in wire/ are read off them, so a
// field cannot be in one and not the other. The app imports only those types, never these values.

/** An ISO 8601 date-time text, such as "2026-12-23T14:00:00.000Z". */
export const DATE_TIME = { type: "string", format: "date-time" } as const;

export const LANGUAGE_CODE = { type: "string", enum: ["en", "sw"] } as const;

/** A text in each language the app speaks. */
export const LABELS = {
  type: "object",
  required: ["en", "sw"],
  additionalProperties: false,
  properties: { en: { type: "string" }, sw: { type: "string" } },
} as const;

/** A successful JSON reply: the payload sits in `data`. */
export function envelopeOf<const Data>(data: Data) {
  return { type: "object", required: ["data"], additionalProperties: false, properties: { data } } as const;
}

/** The list payload this service sends: the array in `items`. */
export function itemListOf<const Item>(item: Item) {
  return { type: "object", required: ["items"], additionalProperties: false, properties: { items: { type: "array", items: item } } } as const;
}

/** A success without a body (204): nothing to describe, and nothing a handler sends goes out. */
export const NO_CONTENT = { description: "no body" } as const;
