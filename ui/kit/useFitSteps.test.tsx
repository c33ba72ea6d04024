/*
 * Checks how `useFitSteps` moves through three arrangements as text heights are handed in, with no
 * real layout involved. Each test mounts the hook under a key, reports heights and reads the step
 * now drawn; a rerender with another key stands for a new width or text.
 */
import { act, renderHookAsync } from "@testing-library/react-native";

import { useFitSteps, type LineLimit } from "./useFitSteps";

const STEPS = ["wide", "tight", "stacked"] as const;
type Step = (typeof STEPS)[number];
// Two lines of 20 px for the name in the first two steps, none to keep in the last.
const limits = (step: Step): Readonly<Record<string, LineLimit>> => (step === "stacked" ? {} : { name: { lines: 2, lineHeight: 20 }, sub: { lines: 2, lineHeight: 10 } });

async function fitting(key = "360") {
  const hook = await renderHookAsync((props: { key: string }) => useFitSteps(STEPS, props.key, limits), { initialProps: { key } });
  // Both calls share one `act`, so the second still reports for the arrangement drawn before the
  // first could change it.
  const report = (heights: { name: number; sub: number }) =>
    act(() => {
      hook.result.current.measured("name", heights.name);
      hook.result.current.measured("sub", heights.sub);
    });
  return { hook, report, step: () => hook.result.current.step };
}

describe("useFitSteps", () => {
  it("keeps the first arrangement while every text stays within its lines", async () => {
    const { report, step } = await fitting();
    // Both heights sit right at their limits: 2 × 20 = 40 and 2 × 10 = 20.
    await report({ name: 40, sub: 20 });
    expect(step()).toBe("wide");
  });

  it("tries the next arrangement while any text takes a line too many, and keeps the last whatever it measures", async () => {
    const { report, step } = await fitting();
    await report({ name: 40, sub: 30 });
    expect(step()).toBe("tight");
    await report({ name: 60, sub: 20 });
    expect(step()).toBe("stacked");
    // The last step names no limits, so no height can fail it.
    await report({ name: 200, sub: 200 });
    expect(step()).toBe("stacked");
  });

  it("judges an arrangement only once all its texts were measured in it", async () => {
    const { hook, step } = await fitting();
    await act(() => hook.result.current.measured("name", 60));
    expect(step()).toBe("wide");
    await act(() => hook.result.current.measured("sub", 20));
    expect(step()).toBe("tight");
    // The sub line measured in the first arrangement does not count in the second.
    await act(() => hook.result.current.measured("name", 40));
    expect(step()).toBe("tight");
    await act(() => hook.result.current.measured("sub", 30));
    expect(step()).toBe("stacked");
  });

  it("starts again from the first arrangement for a new width or text", async () => {
    const { hook, report, step } = await fitting("320");
    await report({ name: 60, sub: 20 });
    // This moves the stored heights to the second arrangement. Without it, the 60 measured in the
    // first would be judged again for the new key and give "tight" at once.
    await report({ name: 40, sub: 20 });
    expect(step()).toBe("tight");
    await hook.rerenderAsync({ key: "412" });
    expect(step()).toBe("wide");
    await report({ name: 20, sub: 10 });
    expect(step()).toBe("wide");
  });

  it("judges the first arrangement for a new key by its last measure when no new one comes", async () => {
    // The window narrowed: the texts' measure came in the same frame as the new width, under the old key.
    const { hook, report, step } = await fitting("412");
    await report({ name: 20, sub: 10 });
    await report({ name: 60, sub: 10 });
    expect(step()).toBe("tight");
    // No report follows: the stored heights still belong to the first arrangement, so the hook's
    // effect judges them for "320", and 60 exceeds 40.
    await hook.rerenderAsync({ key: "320" });
    expect(step()).toBe("tight");
  });
});
