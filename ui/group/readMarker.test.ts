/*
 * Feeds one marker repeated, older and newer sequences while its first send fails, and compares
 * the running number of sends after each call.
 */
import { createReadMarker } from "./readMarker";

/**
 * A zero timeout fires after pending promise callbacks, so `marked` is settled before the next
 * call.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("createReadMarker", () => {
  it("sends again after a failed mark, and not for a sequence already taken", async () => {
    const outcomes = [false, true];
    const sent: number[] = [];
    let calls = 0;
    const mark = createReadMarker(async () => {
      calls += 1;
      if (!outcomes.shift()) throw new Error("offline");
    });
    for (const sequence of [5, 5, 5, 4, 6]) {
      mark(sequence);
      sent.push(calls);
      await settle();
    }
    // 5 fails, 5 is sent again and taken, 5 and 4 are already read, 6 is new.
    expect(sent).toEqual([1, 2, 2, 2, 3]);
  });
});
