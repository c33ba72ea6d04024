/** An item of people/nearby. Never a position: the distance is deliberately rough. */
export interface NearbyPerson {
  id: string;
  displayName: string;
  /** From the asked point, rounded to 100 m under 2 km and to 1 km above. */
  distanceMeters: number;
  /** The direct conversation the account already has with this person. */
  conversationId?: string;
}
