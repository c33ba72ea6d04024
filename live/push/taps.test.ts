/*
 * Checks how notification data turns into a screen path or is rejected, how taps are routed to
 * navigation, and when a notice arriving in the open app is shown. The routing cases run against a
 * fake platform and vary the order of `start`, `setReady` and taps, then compare the recorded
 * `navigate` calls. The other cases pass data straight to the parsing and arrival functions.
 */
import { fakePushPlatform, settle } from "../../tests/fakePushPlatform";
import { arrivalShows } from "./arrivals";
import { pathOfNotice, parsePushData } from "./pushData";
import { createTapRouting } from "./taps";

const notice = (kind: string, conversation: string) => ({ kind, conversation, unread: "2" });

function setup() {
  const platform = fakePushPlatform();
  const navigate = jest.fn();
  const routing = createTapRouting({ platform, navigate });
  return { platform, navigate, routing };
}

describe("a tapped notification", () => {
  it.each([
    ["message", "group:g1", "/chat/g1"],
    ["announcement", "group:g1", "/chat/g1"],
    ["join_approved", "group:g1", "/chat/g1"],
    ["join_request", "group:g1", "/group/g1/requests"],
    ["report", "group:g1", "/group/g1/reports"],
    ["direct", "direct:d1", "/direct/d1"],
  ])("of kind %s on %s opens %s", (kind, conversation, path) => {
    const data = parsePushData(notice(kind, conversation));
    expect(data && pathOfNotice(data)).toBe(path);
  });

  it.each([
    ["an unknown kind", notice("promotion", "group:g1")],
    ["an unknown conversation type", notice("message", "channel:g1")],
    ["an id that would leave its path", notice("message", "group:../me")],
    ["no conversation", { kind: "message" }],
  ])("is not ours with %s", (_case, data) => {
    // Put into a path unchecked, the id in `group:../me` would give something like /chat/../me,
    // which resolves to /me.
    expect(parsePushData(data)).toBeNull();
  });

  it("that started the app opens its conversation once, after the first screen is shown", async () => {
    const { platform, navigate, routing } = setup();
    const tap = { id: "n1", data: notice("direct", "direct:d1") };
    platform.launchedBy(tap);
    routing.start();
    // Lets the launch tap's promise answer while the app is not ready; without this wait the next
    // check would pass merely because no tap had been read yet.
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    routing.setReady(true);
    // The same response also reaches the listener on some systems.
    platform.tap(tap);
    // Becoming ready a second time would navigate again if the waiting path were not cleared on
    // first use.
    routing.setReady(false);
    routing.setReady(true);
    expect(navigate.mock.calls).toEqual([["/direct/d1"]]);
  });

  it("in the background opens at once when the app is ready, and the latest of several waiting wins", () => {
    const { platform, navigate, routing } = setup();
    routing.start();
    platform.tap({ id: "n1", data: notice("message", "group:g1") });
    platform.tap({ id: "n2", data: notice("message", "group:g2") });
    routing.setReady(true);
    platform.tap({ id: "n3", data: notice("report", "group:g3") });
    platform.tap({ id: "n4", data: { kind: "read", conversation: "group:g3" } });
    // Four taps give two calls: n2 replaces n1 while both wait, n3 navigates directly, and n4 is
    // of kind "read", which opens nothing.
    expect(navigate.mock.calls).toEqual([["/chat/g2"], ["/group/g3/reports"]]);
  });

  it("stops listening when stopped, also for a launch tap read late", async () => {
    const { platform, navigate, routing } = setup();
    platform.launchedBy({ id: "n1", data: notice("message", "group:g1") });
    // Ready comes first, so a launch tap taken after the stop would navigate at once instead of
    // waiting unnoticed.
    routing.setReady(true);
    const stop = routing.start();
    stop();
    platform.tap({ id: "n2", data: notice("message", "group:g2") });
    await settle();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe("a notice arriving while the app is open", () => {
  const context = (focused: `group:${string}` | `direct:${string}` | null, active = true) => ({ focused, active, clear: jest.fn() });

  // Only the first two rows are silent; changing the conversation, the kind or the active flag
  // brings the notice back.
  it.each([
    ["a message of the conversation on screen", notice("message", "group:g1"), context("group:g1"), false],
    ["a direct message of the conversation on screen", notice("direct", "direct:d1"), context("direct:d1"), false],
    ["a message of another conversation", notice("message", "group:g2"), context("group:g1"), true],
    ["a message of that conversation while the app is away", notice("message", "group:g1"), context("group:g1", false), true],
    ["a join request of the group on screen", notice("join_request", "group:g1"), context("group:g1"), true],
    ["a notice that is not ours", { title: "x" }, context(null), true],
  ])("%s is shown: %s", (_case, data, given, shown) => {
    expect(arrivalShows(data, given)).toBe(shown);
    expect(given.clear).not.toHaveBeenCalled();
  });

  it("marked read shows nothing and takes that conversation's notification away", () => {
    const given = context(null);
    expect(arrivalShows({ kind: "read", conversation: "direct:d1" }, given)).toBe(false);
    // The clearing happens although no conversation is focused.
    expect(given.clear).toHaveBeenCalledWith("direct:d1");
  });
});
