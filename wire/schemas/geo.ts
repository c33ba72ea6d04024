/** A position in decimal degrees. */
export const POINT = {
  type: "object",
  required: ["latitude", "longitude"],
  additionalProperties: false,
  properties: { latitude: { type: "number" }, longitude: { type: "number" } },
} as const;
