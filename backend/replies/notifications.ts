import { isFields } from "../../lib/fields";
import type { MutedUntil, NotificationSettings } from "../../wire";

/**
 * A record's `mutedUntil`: a text or null as given, undefined when the record has none (a service
 * that cannot mute yet), so the screens know not to offer it.
 */
export function mutedUntilOf(value: unknown): MutedUntil | undefined {
  if (value === null) return null;
  return typeof value === "string" ? value : undefined;
}

/** The account's notification settings; "show text" is off unless the service says it is on. */
export function parseNotificationSettings(value: unknown): NotificationSettings | null {
  if (!isFields(value)) return null;
  return { showText: value.showText === true };
}

/** The `id` of a registered device, or null. */
export function parseDeviceId(value: unknown): string | null {
  return isFields(value) && typeof value.id === "string" && value.id.length > 0 ? value.id : null;
}
