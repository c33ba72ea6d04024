/*
 * Seals one text once, then checks that it opens for the same secret and place, and gives null
 * when either differs or the sealed text is altered or cut short.
 */
import { seal, unseal } from "./sealed";
import { digest, newSecret } from "./secrets";

describe("a text sealed with a bearer secret", () => {
  const secret = newSecret("zrt");
  const sealed = seal(secret, "row-1", "zat_a zrt_b");

  it("opens with that secret at its place, and keeps the text out of sight", () => {
    expect(unseal(secret, "row-1", sealed)).toBe("zat_a zrt_b");
    expect(Buffer.from(sealed, "base64url").toString("latin1")).not.toContain("zrt_b");
  });

  // The sealed text is 12 + 16 + 11 = 39 bytes, exactly 52 base64url characters without spare
  // bits, so swapping the last two really changes the ciphertext. "abc" decodes to 2 bytes, less
  // than IV and tag need.
  it.each([
    ["another secret", newSecret("zrt"), "row-1", sealed],
    ["the secret's stored digest", digest(secret), "row-1", sealed],
    ["another place", secret, "row-2", sealed],
    ["a changed byte", secret, "row-1", `${sealed.slice(0, -2)}${sealed.endsWith("AA") ? "AB" : "AA"}`],
    ["too short a text", secret, "row-1", "abc"],
  ])("does not open with %s", (_case, key, place, text) => {
    expect(unseal(key, place, text)).toBeNull();
  });
});
