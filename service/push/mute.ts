import { DATE_TIME_SCHEMA, instantOf } from "../http/dates";

/** How "always" is kept: a time no mute given as a date can reach, so one comparison serves both. */
export const MUTED_ALWAYS = Number.MAX_SAFE_INTEGER;

export const MUTE_BODY = {
  type: "object",
  required: ["mutedUntil"],
  properties: { mutedUntil: { anyOf: [{ type: "string", enum: ["always"] }, DATE_TIME_SCHEMA, { type: "null" }] } },
} as const;

/**
 * What to keep for the asked mute: "always", the time it ends, or null for none (null, or a
 * time already past). Undefined for a time that is no time at all.
 */
export function muteToKeep(asked: string | null, now: number): number | null | undefined {
  if (asked === null) return null;
  if (asked === "always") return MUTED_ALWAYS;
  const until = instantOf(asked);
  if (until === null) return undefined;
  return until > now ? until : null;
}

/** The mute as a record shows it: "always", its end when still ahead, or null. */
export function mutedUntil(kept: number | null, now: number): string | null {
  if (kept === null || kept <= now) return null;
  return kept === MUTED_ALWAYS ? "always" : new Date(kept).toISOString();
}
