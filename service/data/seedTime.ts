import type { SeedEventTime } from "./types";

// Tanzania keeps East Africa Time all year, so a fixed offset is exact.
const LOCAL_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The instant of a seeded event: `inDays` local days after `now`'s local date, at the local time `at`. */
export function seedEventInstant(now: Date, event: SeedEventTime): Date {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(event.at);
  if (!match) throw new Error(`bad local time ${event.at}`);
  const localMidnight = Math.floor((now.getTime() + LOCAL_OFFSET_MS) / DAY_MS) * DAY_MS;
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  return new Date(localMidnight + event.inDays * DAY_MS + minutes * 60_000 - LOCAL_OFFSET_MS);
}

/** The instant a given number of minutes before `now`. */
export function minutesBefore(now: Date, minutes: number): Date {
  return new Date(now.getTime() - minutes * 60_000);
}
