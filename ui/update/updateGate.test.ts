/*
 * Tests how a minimum build is read from an untyped configuration and how the gate acts on it over
 * time. `gateFor` replaces the service with promises that a test settles by hand, and the return
 * to the app with a set of callbacks, so each test chooses when and in what order answers arrive.
 */
import { createUpdateGate, minimumBuild } from "./updateGate";

const APP = "tz.zemora.chat";

describe("minimumBuild", () => {
  it.each([
    [{ minimumAppBuilds: { [APP]: 42 } }, 42],
    [{ minimumAppBuilds: { [APP]: "42" } }, 42],
    [{ minimumAppBuilds: { [APP]: "soon" } }, 0],
    [{ minimumAppBuilds: { [APP]: "" } }, 0],
    [{ minimumAppBuilds: { "tz.other": 99 } }, 0],
    [{ minimumAppBuilds: null }, 0],
    [{}, 0],
    [null, 0],
    [{ minimumAppBuilds: {} }, 0],
  ])("%j → %d", (config, minimum) => {
    expect(minimumBuild(config, APP)).toBe(minimum);
  });

  // A plain lookup of "constructor" on an object literal finds the function on its prototype; the
  // own-property check stops before that.
  it("reads no inherited entry", () => {
    expect(minimumBuild({ minimumAppBuilds: {} }, "constructor")).toBe(0);
  });
});

function gateFor(buildNumber: number) {
  // One entry for each `loadConfig` call, in call order: the first is the check made by `start`,
  // later ones come from `comeBack`.
  const answers: { resolve: (config: unknown) => void; reject: (error: unknown) => void; signal: AbortSignal }[] = [];
  const returns = new Set<() => void>();
  const gate = createUpdateGate({
    applicationId: APP,
    buildNumber,
    loadConfig: (signal) => new Promise((resolve, reject) => answers.push({ resolve, reject, signal })),
    onReturnToApp: (callback) => {
      returns.add(callback);
      return () => returns.delete(callback);
    },
  });
  const comeBack = () => [...returns].forEach((callback) => callback());
  // A zero timer fires after the promise callbacks already queued, so the gate has taken the
  // answer before the snapshot is read.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { gate, answers, returns, comeBack, settle };
}

const config = (minimum: unknown) => ({ minimumAppBuilds: { [APP]: minimum }, policyVersion: 1 });

describe("the update gate", () => {
  // The comparison is strict: 42 > 41 gates the build, while 41 > 41 does not, so the minimum
  // itself is still supported.
  it.each([
    [42, true],
    [41, false],
    ["42", true],
  ])("build 41 with a minimum of %j is gated: %s", async (minimum, gated) => {
    const { gate, answers, settle } = gateFor(41);
    gate.start();
    answers[0]?.resolve(config(minimum));
    await settle();
    expect(gate.getSnapshot()).toBe(gated);
  });

  // With build number 0, `start` returns before it checks or registers anything.
  it("never asks the service for a build without a version code", () => {
    const { gate, answers, returns } = gateFor(0);
    gate.start();
    expect(answers).toHaveLength(0);
    expect(returns.size).toBe(0);
  });

  // 42 > 41 closes the gate, the rejected check sets nothing, and 40 > 41 is false, which opens it
  // again.
  it("lifts the gate at the next return when the minimum is lowered, and keeps it through a failed check", async () => {
    const { gate, answers, comeBack, settle } = gateFor(41);
    gate.start();
    answers[0]?.resolve(config(42));
    await settle();
    comeBack();
    answers[1]?.reject(new Error("offline"));
    await settle();
    expect(gate.getSnapshot()).toBe(true);
    comeBack();
    answers[2]?.resolve(config(40));
    await settle();
    expect(gate.getSnapshot()).toBe(false);
  });

  // The fake ignores the abort and still delivers the old answer. Without the gate's test of
  // `aborted`, 1 > 41 would set the gate back to false.
  it("lets an older answer that arrives last change nothing", async () => {
    const { gate, answers, comeBack, settle } = gateFor(41);
    gate.start();
    comeBack();
    expect(answers[0]?.signal.aborted).toBe(true);
    answers[1]?.resolve(config(42));
    answers[0]?.resolve(config(1));
    await settle();
    expect(gate.getSnapshot()).toBe(true);
  });

  it("stops listening and cancels its check when stopped", () => {
    const { gate, answers, returns } = gateFor(41);
    const stop = gate.start();
    stop();
    expect(returns.size).toBe(0);
    expect(answers[0]?.signal.aborted).toBe(true);
  });
});
