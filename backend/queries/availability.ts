/** The key of the account's own availability record (me/availability). */
export const availabilityKeys = {
  mine: () => ["me", "availability"] as const,
};
