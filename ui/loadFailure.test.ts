/*
 * Runs a table of errors through `loadFailure` with one "gone" sentence and compares text and
 * retry together. It separates refusals that end in that sentence without Retry from failures that
 * keep their own sentence and offer it.
 */
import { ApiError } from "../backend/errors";
import { GROUP_GONE, loadFailure } from "./loadFailure";

describe("a record that did not load", () => {
  // PREFERENCE_OFF shares status 403 with the membership refusal yet keeps its sentence and Retry:
  // the status counts only when the code has no sentence of its own.
  it.each([
    ["an unknown id", new ApiError("NOT_FOUND", 404), { text: GROUP_GONE, retry: false }],
    ["another's record", new ApiError("GROUP_MEMBERSHIP_REQUIRED", 403), { text: GROUP_GONE, retry: false }],
    ["an id the service could never hold", new ApiError("VALIDATION_FAILED", 400), { text: GROUP_GONE, retry: false }],
    ["a refusal with its own sentence", new ApiError("PREFERENCE_OFF", 403), { text: "Turn on this preference to see this group.", retry: true }],
    ["no connection", new ApiError("NETWORK_ERROR", 0), { text: "Could not connect. Check your internet and try again.", retry: true }],
    ["the service failing", new ApiError("INTERNAL_ERROR", 500), { text: "Something went wrong. Try again.", retry: true }],
    ["too many tries", new ApiError("RATE_LIMITED", 429), { text: "Too many tries. Wait a little and try again.", retry: true }],
    ["a plain error", new Error("boom"), { text: "Something went wrong. Try again.", retry: true }],
  ])("after %s", (_, error, expected) => {
    expect(loadFailure(error, GROUP_GONE)).toEqual(expected);
  });
});
