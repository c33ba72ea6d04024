/*
 * Pins the pure rules behind the profile screen with tables of inputs and expected results, with
 * no rendering and no network. The cases sit on the edges: which identity wins, name lengths
 * around both limits, near misses of the confirmation word, and the sentence for each failure.
 */
import type { IdentityEntry } from "../../backend/account";
import { ApiError } from "../../backend/errors";
import { avatarName, canDelete, canSaveName, deleteFailureText, identityLine } from "./profileRules";

const phone = (identifier: string, verified: boolean): IdentityEntry => ({ provider: "phone", identifier, verified });
const email = (identifier: string, verified: boolean): IdentityEntry => ({ provider: "email", identifier, verified });

describe("identityLine", () => {
  // A verified identity beats an earlier unverified one, as in the third row; with none verified,
  // as in the fourth, the first is taken.
  it.each([
    [[phone("255712345678", false)], "+255 712 345 678"],
    [[phone("+447700900123", true), email("amina@example.tz", true)], "+44 770 090 0123"],
    [[phone("255712345678", false), email("amina@example.tz", true)], "amina@example.tz"],
    [[email("amina@example.tz", false), phone("255712345678", false)], "amina@example.tz"],
    [[], null],
  ])("%j → %j", (identities, line) => {
    expect(identityLine({ identities })).toBe(line);
  });
});

describe("the name", () => {
  // Length is counted after trimming, in code points: "  A  " counts as 1 and fails, while 120
  // passes and 121 does not.
  it.each([
    ["A", false],
    ["  A  ", false],
    ["Al", true],
    ["x".repeat(120), true],
    ["x".repeat(121), false],
    ["🙂🙂", true],
  ])("%j can be saved: %s", (name, allowed) => {
    expect(canSaveName(name)).toBe(allowed);
  });

  it("falls back to the app's first letter for the avatar", () => {
    expect(avatarName("  ")).toBe("Z");
    expect(avatarName("Amina Mushi")).toBe("Amina Mushi");
  });
});

describe("the deletion", () => {
  // The word is not trimmed, so a trailing space is enough to refuse.
  it.each([
    ["secret", "DELETE", true],
    ["secret", "delete", false],
    ["secret", "DELETE ", false],
    ["", "DELETE", false],
  ])("password %j and confirmation %j allow it: %s", (password, confirmation, allowed) => {
    expect(canDelete(password, confirmation)).toBe(allowed);
  });

  // Only the first code has a sentence of its own for deletion; the other errors go through the
  // shared `errorText`.
  it.each([
    [new ApiError("REAUTHENTICATION_FAILED", 403), "Your password was not accepted."],
    [new ApiError("RATE_LIMITED", 429), "Too many tries. Wait a little and try again."],
    [new ApiError("NETWORK_ERROR", 0), "Could not connect. Check your internet and try again."],
    [new Error("boom"), "Something went wrong. Try again."],
  ])("%s reads %j", (error, sentence) => {
    expect(deleteFailureText(error)).toBe(sentence);
  });
});
