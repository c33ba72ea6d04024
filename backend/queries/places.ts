/** The keys of business listings: one per place, radius, category, search and language. */
export const placeKeys = {
  all: ["places"] as const,
  listing: (input: { latitude: number; longitude: number; radiusMeters: number; category: string; query: string; language: string }) =>
    ["places", "listing", { ...input }] as const,
};
