/*
 * Checks that reading back from the oldest shown message yields an unbroken run down to the found
 * one, or one page around it when too far, against an in-memory conversation that records each
 * `before` asked.
 */
import type { MessageRecord } from "../../wire";
import { BACK_PAGE, BACK_STEPS, readBackTo } from "./search";

const message = (sequence: number): MessageRecord => ({
  id: `m${sequence}`,
  sequence,
  createdAt: "2026-01-01T08:00:00.000Z",
  text: `${sequence}`,
  media: [],
  state: "visible",
  distanceMeters: null,
  mine: false,
  senderRole: null,
  replyTo: null,
});

/** A conversation of `count` messages, read as the service pages it: the newest below `before`, oldest first. */
function conversation(count: number) {
  const asked: number[] = [];
  const read = async (before: number) => {
    asked.push(before);
    const top = Math.min(before - 1, count);
    // `before` is exclusive: with 150 messages, 51 gives 1 to 50, and 1 gives an empty page.
    return Array.from({ length: Math.max(0, Math.min(BACK_PAGE, top)) }, (_, i) => message(top - Math.min(BACK_PAGE, top) + 1 + i));
  };
  return { asked, read };
}

describe("reading back to a found message", () => {
  it("reads every page from the oldest shown back to it, so the list runs on without a gap", async () => {
    const { asked, read } = conversation(1000);
    const got = await readBackTo(read, 720, 951);
    // These pages hold 851–950, 751–850 and 651–750; the last contains 720, so reading ends there.
    expect(asked).toEqual([951, 851, 751]);
    expect(got.map((m) => m.sequence)).toEqual(Array.from({ length: 300 }, (_, i) => 651 + i));
  });

  it("reads the page around it alone when it lies too far back, and stops at the first message", async () => {
    const far = conversation(5000);
    const got = await readBackTo(far.read, 30, 4951);
    expect(far.asked).toHaveLength(BACK_STEPS + 1);
    // After `BACK_STEPS` reads fall short, one final read starts half a page above 30, keeping
    // newer neighbours in view.
    expect(far.asked.at(-1)).toBe(30 + BACK_PAGE / 2);
    expect(got.some((m) => m.sequence === 30)).toBe(true);
    const short = conversation(150);
    expect((await readBackTo(short.read, 3, 51)).map((m) => m.sequence)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(short.asked).toEqual([51]);
  });
});
