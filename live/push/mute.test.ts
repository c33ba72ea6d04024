/*
 * Checks how a mute choice becomes an end time and how that is read back, against one fixed
 * moment.
 */
import { isMuted, mutedUntilFor } from "./mute";

const NOW = Date.parse("2027-03-01T10:00:00.000Z");

describe("muting", () => {
  it.each([
    ["8 hours", "2027-03-01T18:00:00.000Z"],
    ["1 week", "2027-03-08T10:00:00.000Z"],
    ["Always", "always"],
  ] as const)("%s asks for %s", (choice, until) => {
    expect(mutedUntilFor(choice, NOW)).toBe(until);
  });

  // An end equal to NOW is already over, since isMuted needs a strictly later time; unreadable
  // text parses to NaN and mutes nothing.
  it.each([
    [null, false],
    [undefined, false],
    ["", false],
    ["always", true],
    ["2027-03-01T10:00:01.000Z", true],
    ["2027-03-01T10:00:00.000Z", false],
    ["2027-02-28T10:00:00.000Z", false],
    ["not a time", false],
  ])("%j mutes now: %s", (until, muted) => {
    expect(isMuted(until, NOW)).toBe(muted);
  });
});
