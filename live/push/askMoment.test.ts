/*
 * Drives createAskMoment through its public calls and reads the asking store after each step. The
 * setup joins the real choice store, kept in memory, to a fake platform and a clock that moves
 * when a test calls later, so the week between questions passes without waiting. Answers written
 * by accept and decline are read back by the next milestone, which makes the order of calls within
 * a test matter.
 */
import { memoryKeyValue } from "../../platform/memoryKeyValue";
import type { PushPermission } from "../../platform/notificationsTypes";
import { fakePushPlatform } from "../../tests/fakePushPlatform";
import { ASK_AGAIN_AFTER_MS, createAskMoment } from "./askMoment";
import { pushChoiceStore } from "./pushChoice";

const DAY = 24 * 60 * 60 * 1000;

function setup(options: { permission?: PushPermission; answer?: PushPermission; vapidKey?: string | null; off?: boolean } = {}) {
  const platform = fakePushPlatform({ permission: options.permission ?? "undetermined", answer: options.answer ?? "granted" });
  // The seed has to sit under the key pushChoiceStore reads: a missing record counts as nothing
  // chosen, and the turned-off case would then put the question.
  const store = memoryKeyValue(options.off ? { "zemora.push-choice": JSON.stringify({ off: true, notNow: [] }) } : {});
  let now = 1_000 * DAY;
  const turnOn = jest.fn(async () => platform.requestPermission());
  const ask = createAskMoment({
    platform,
    choice: pushChoiceStore(store),
    // Compared with undefined rather than defaulted with ??, so that a test can pass null through
    // as a real answer meaning no key.
    vapidKey: async () => (options.vapidKey === undefined ? "key" : options.vapidKey),
    now: () => now,
    turnOn,
  });
  return { ask, platform, store, turnOn, later: (ms: number) => (now += ms) };
}

describe("the question about notifications", () => {
  it("is not put at the first open, only after the first message or join", async () => {
    const { ask } = setup();
    expect(ask.asking.getSnapshot()).toBe(false);
    await ask.milestone();
    expect(ask.asking.getSnapshot()).toBe(true);
  });

  it("turns them on with the system's question when the person says yes", async () => {
    const { ask, turnOn, platform } = setup();
    await ask.milestone();
    await ask.accept();
    expect(turnOn).toHaveBeenCalledTimes(1);
    expect(ask.asking.getSnapshot()).toBe(false);
    // Granted now: the question has done its job.
    await ask.milestone();
    // No "Not now" was recorded, so mayAsk still agrees; it is the permission, no longer
    // "undetermined", that stops milestone here.
    expect(ask.asking.getSnapshot()).toBe(false);
    expect(platform.asked).toBe(1);
  });

  it("after \"Not now\" stays away for a week, comes back once, and after a second \"Not now\" never", async () => {
    const { ask, later } = setup();
    await ask.milestone();
    await ask.decline();
    await ask.milestone();
    expect(ask.asking.getSnapshot()).toBe(false);
    // One millisecond short of the week, 604,799,999 ms after the answer, mayAsk still refuses;
    // the next later(1) reaches 604,800,000, which passes because the comparison is >=.
    later(ASK_AGAIN_AFTER_MS - 1);
    await ask.milestone();
    expect(ask.asking.getSnapshot()).toBe(false);
    later(1);
    await ask.milestone();
    expect(ask.asking.getSnapshot()).toBe(true);
    await ask.decline();
    // Two recorded answers fail mayAsk by their number, so no length of waiting brings the
    // question back.
    later(100 * DAY);
    await ask.milestone();
    expect(ask.asking.getSnapshot()).toBe(false);
  });

  it("counts a system question closed without a yes as \"Not now\"", async () => {
    const { ask, later } = setup({ answer: "undetermined" });
    await ask.milestone();
    await ask.accept();
    // accept stored this moment because turnOn did not end in "granted"; one day is less than the
    // week, so milestone stops at mayAsk although the permission is still "undetermined".
    later(DAY);
    await ask.milestone();
    expect(ask.asking.getSnapshot()).toBe(false);
  });

  it.each([
    ["they are allowed already", { permission: "granted" as const }],
    ["the system refuses them for good", { permission: "denied" as const }],
    ["they are turned off on this phone", { off: true }],
    ["the browser has no key to subscribe with", { vapidKey: null }],
  ])("is not put when %s", async (_case, options) => {
    const { ask, platform } = setup(options);
    // Matters to the last row: null is not undefined, so milestone goes on to platform.available,
    // which has to refuse it. The other rows return before the key is read.
    platform.vapidNeeded = true;
    await ask.milestone();
    expect(ask.asking.getSnapshot()).toBe(false);
  });
});
