import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

/** An opaque bearer secret: 256 random bits. */
export function newSecret(prefix: string): string {
  return `${prefix}_${randomBytes(32).toString("base64url")}`;
}

/** Tokens are looked up by this digest; the secret itself is never stored. */
export function digest(secret: string): string {
  return createHash("sha256").update(secret).digest("hex");
}

export function newCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, "0");
}

/** A code is salted with its challenge id, so equal codes never share a digest. */
export function codeDigest(challengeId: string, code: string): string {
  return createHash("sha256").update(`${challengeId}:${code}`).digest("hex");
}

export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, "hex");
  const right = Buffer.from(b, "hex");
  return left.length === right.length && timingSafeEqual(left, right);
}
