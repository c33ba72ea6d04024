import { passwordHasher } from "./passwords";

describe("password hashing", () => {
  it("uses scrypt at N=2^17, r=8, p=1 by default and verifies only the right password", async () => {
    const hasher = passwordHasher();
    const stored = await hasher.hash("correct horse");
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$/);
    await expect(hasher.verify("correct horse", stored)).resolves.toBe(true);
    await expect(hasher.verify("correct horsE", stored)).resolves.toBe(false);
  });

  it("verifies a hash made at another cost, and refuses when there is no hash", async () => {
    const cheap = passwordHasher({ n: 2 ** 10 });
    const stored = await passwordHasher({ n: 2 ** 11 }).hash("pässword");
    await expect(cheap.verify("pässword", stored)).resolves.toBe(true);
    await expect(cheap.verify("pässword", null)).resolves.toBe(false);
    await expect(cheap.verify("x", "not-a-hash")).resolves.toBe(false);
  });
});
