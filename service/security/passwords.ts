import { randomBytes, timingSafeEqual } from "node:crypto";

import { rateLimited } from "../http/errors";
import { type HashPool, HashQueueFull, hashPool } from "./hashPool";

// OWASP's scrypt setting: N=2^17, r=8, p=1, 128 MiB per hash. Tests pass a lower N to stay
// fast; the N is stored with each hash, so hashes of different cost verify side by side.
export const DEFAULT_SCRYPT_N = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

// Two workers hold 256 MiB at most. Thirty-two waiting is a few seconds of work; past it a
// burst of sign-ins is told to come back rather than made to wait ever longer.
export const DEFAULT_HASH_WORKERS = 2;
export const DEFAULT_HASH_QUEUE = 32;

export interface PasswordHasher {
  /** Both refuse with 429 and Retry-After when too many checks are waiting. */
  hash(password: string): Promise<string>;
  verify(password: string, stored: string | null): Promise<boolean>;
  close(): Promise<void>;
}

export interface HasherOptions {
  n?: number;
  workers?: number;
  maxWaiting?: number;
}

export function passwordHasher(options: HasherOptions = {}): PasswordHasher {
  const n = options.n ?? DEFAULT_SCRYPT_N;
  if (!Number.isInteger(Math.log2(n)) || n < 2) throw new Error("scrypt N must be a power of two");
  const pool: HashPool = hashPool({ workers: options.workers ?? DEFAULT_HASH_WORKERS, maxWaiting: options.maxWaiting ?? DEFAULT_HASH_QUEUE });
  let decoy: Promise<string> | null = null;

  async function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
    try {
      return await pool.derive({ password, salt, n: cost, r: R, p: P, keyLength: KEY_LENGTH });
    } catch (error) {
      if (error instanceof HashQueueFull) throw rateLimited(error.retryAfterMs);
      throw error;
    }
  }

  async function hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await derive(password, salt, n);
    return `scrypt$${n}$${R}$${P}$${salt.toString("base64")}$${key.toString("base64")}`;
  }

  async function check(password: string, stored: string): Promise<boolean> {
    const [scheme, nText, , , saltText, keyText] = stored.split("$");
    const storedN = Number(nText);
    if (scheme !== "scrypt" || !saltText || !keyText || !Number.isInteger(storedN)) return false;
    const expected = Buffer.from(keyText, "base64");
    const key = await derive(password, Buffer.from(saltText, "base64"), storedN);
    return key.length === expected.length && timingSafeEqual(key, expected);
  }

  return {
    hash,
    async verify(password, stored) {
      // Without a stored hash (unknown account, or one that cannot sign in) the same work
      // waits in the same queue, so the answer takes as long as a wrong password.
      if (stored === null) {
        decoy ??= hash("decoy password");
        decoy.catch(() => {
          decoy = null;
        });
        await check(password, await decoy);
        return false;
      }
      return check(password, stored);
    },
    close: () => pool.close(),
  };
}
