/** The lengths a conversation can be muted for, as the menu offers them. */
export const MUTE_CHOICES = ["8 hours", "1 week", "Always"] as const;
export type MuteChoice = (typeof MUTE_CHOICES)[number];

const HOUR_MS = 60 * 60 * 1000;
const LENGTHS_MS: Readonly<Record<Exclude<MuteChoice, "Always">, number>> = { "8 hours": 8 * HOUR_MS, "1 week": 7 * 24 * HOUR_MS };

/** The `mutedUntil` a choice made at `now` asks for. */
export function mutedUntilFor(choice: MuteChoice, now: number): string {
  return choice === "Always" ? "always" : new Date(now + LENGTHS_MS[choice]).toISOString();
}

/** Whether a record's `mutedUntil` mutes it at `now`: "always", or a time still ahead. */
export function isMuted(mutedUntil: string | null | undefined, now: number): boolean {
  if (!mutedUntil) return false;
  if (mutedUntil === "always") return true;
  const until = Date.parse(mutedUntil);
  return Number.isFinite(until) && until > now;
}
