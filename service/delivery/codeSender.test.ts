/*
 * Checks the exact line the console sender writes for a phone and for an email, capturing it
 * through the injected write function instead of the real console.
 */
import { type CodeMessage, consoleCodeSender } from "./codeSender";

function lineFor(message: Pick<CodeMessage, "channel" | "to" | "challengeId">): string {
  const lines: string[] = [];
  // The promise can be ignored because this sender calls write before send returns, so the line is
  // already in the array when it is read below.
  void consoleCodeSender((line) => lines.push(line)).send({ ...message, code: "482913", purpose: "verify", expiresInMinutes: 5 });
  return lines[0] ?? "";
}

describe("the console's code lines", () => {
  it("tell two phones of one country apart by their last digits and the challenge, never showing the whole number", () => {
    const first = lineFor({ channel: "sms", to: "+255751000001", challengeId: "3f2a9c41-0d7e-4b8a-9a57-1c2d3e4f5a6b" });
    const second = lineFor({ channel: "sms", to: "+255751000002", challengeId: "b81c0e77-52aa-4f11-8e0d-aa9b8c7d6e5f" });
    expect(first).toBe("[sms] +255…001 #3f2a9c41 482913");
    expect(second).toBe("[sms] +255…002 #b81c0e77 482913");
    expect(first).not.toContain("751000");
  });

  it("show an email by its first letter and domain, with the challenge", () => {
    expect(lineFor({ channel: "email", to: "amina@demo.zemora.tz", challengeId: "0c4e8f12-aaaa-bbbb-cccc-ddddeeeeffff" })).toBe(
      "[email] a…@demo.zemora.tz #0c4e8f12 482913",
    );
  });
});
