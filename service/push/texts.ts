import type { PushLanguage } from "../../wire";

// What a notification says, in each language a device can ask for. Placeholders: {group}, a
// group's name; {n}, how many. A notification names no sender and quotes no text unless the
// person asked for that ("Show message text in notifications").
export const PUSH_TEXTS = {
  directTitle: { en: "New message", sw: "Ujumbe mpya" },
  directMessage: { en: "You have a new message.", sw: "Una ujumbe mpya." },
  messageIn: { en: "New message in {group}", sw: "Ujumbe mpya katika {group}" },
  messages: { en: "{n} new messages", sw: "Jumbe {n} mpya" },
  announcementIn: { en: "New announcement in {group}", sw: "Tangazo jipya katika {group}" },
  announcements: { en: "{n} new announcements", sw: "Matangazo {n} mapya" },
  joinRequest: { en: "Someone asked to join {group}", sw: "Mtu ameomba kujiunga na {group}" },
  joinApproved: { en: "Your request to join {group} was approved.", sw: "Ombi lako la kujiunga na {group} limekubaliwa." },
  report: { en: "New report in {group}", sw: "Ripoti mpya katika {group}" },
  photo: { en: "📷 Photo", sw: "📷 Picha" },
} as const satisfies Record<string, Record<PushLanguage, string>>;

export type PushTextKey = keyof typeof PUSH_TEXTS;

/** The text in the language, with its placeholders filled. */
export function pushText(language: PushLanguage, key: PushTextKey, values: { group?: string; n?: number } = {}): string {
  return PUSH_TEXTS[key][language].replace(/\{(group|n)\}/g, (_, name: "group" | "n") => String(values[name] ?? ""));
}
