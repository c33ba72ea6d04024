/**
 * What a screen's header shows for the account's availability when the screen asks for it. Empty
 * until the availability controls exist; then this renders their header button.
 */
export function AvailabilitySlot() {
  return null;
}
