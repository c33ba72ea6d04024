/*
 * Pins the size rules of a notice: the longest usual one stays under PAYLOAD_LIMIT_BYTES as
 * serialised for a browser, and a body that is too heavy is cut while the title and data stay
 * whole. The tests build their notices with longest, so only the body varies between them.
 */
import { fcmData } from "./fcm";
import { fitNotice, noticePayload, PAYLOAD_LIMIT_BYTES, type PushNotice } from "./types";

const conversation = "group:8d0f5c1e-3a52-4c7e-9b1a-2f6d7e8c9a0b";
const longest = (body: string): PushNotice => ({
  title: "Wakazi wa Mtaa wa Msimbazi, Kariakoo — Jumuiya ya Usalama 24".slice(0, 60).padEnd(60, "x"),
  body,
  data: { kind: "message", conversation, unread: "999+" },
  collapseId: conversation,
  ttlSeconds: 86_400,
});

describe("a notice's size", () => {
  it("keeps the longest usual notice (a 60-character group name, a 100-character text) under the limit, for both push services", () => {
    // The text comes to 151 characters before the slice, 16 for the name and 45 three times over,
    // so the cut gives exactly 100.
    const notice = longest("Amina Mwakyusa: ".concat("Maji yamekatika tena mtaani kwetu, tafadhali ".repeat(3)).slice(0, 100));
    expect([...(notice.title ?? "")]).toHaveLength(60);
    expect([...(notice.body ?? "")]).toHaveLength(100);
    const { bytes } = noticePayload(notice);
    expect(bytes).toBeLessThan(PAYLOAD_LIMIT_BYTES);
    expect(Buffer.byteLength(JSON.stringify(fcmData(notice)))).toBeLessThanOrEqual(bytes);
    expect(fitNotice(notice)).toBe(notice);
  });

  it.each([
    ["a hundred emoji", "🎉".repeat(100)],
    ["quotes and line breaks, which JSON escapes", '"\n'.repeat(200)],
  ])("cuts %s to fit, at a character boundary", (_, body) => {
    // In UTF-8 the emoji take 400 bytes, and the 400 quotes and line breaks take 800 once escaped;
    // title, data and tag then push both past 512.
    const fitted = fitNotice(longest(body));
    expect(noticePayload(fitted).bytes).toBeLessThanOrEqual(PAYLOAD_LIMIT_BYTES);
    expect(fitted.body).toMatch(/…$/);
    // No half of an emoji's surrogate pair left at the cut.
    expect(fitted.body).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
    expect(body.startsWith(fitted.body?.slice(0, -1) ?? "?")).toBe(true);
    expect(fitted.title).toBe(longest(body).title);
    expect(fitted.data).toEqual(longest(body).data);
  });
});
