/** An item of people/nearby. Never a position: the distance is deliberately rough. */
export const NEARBY_PERSON = {
  type: "object",
  required: ["id", "displayName", "distanceMeters"],
  additionalProperties: false,
  properties: {
    id: { type: "string" },
    displayName: { type: "string" },
    // From the asked point, rounded to 100 m under 2 km and to 1 km above.
    distanceMeters: { type: "integer" },
    // The direct conversation the account already has with this person.
    conversationId: { type: "string" },
  },
} as const;
