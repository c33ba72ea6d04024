import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

// OWASP's scrypt setting: N=2^17, r=8, p=1. It needs 128 MiB per hash, past Node's
// default limit of 32 MiB, hence maxmem. Tests pass a lower N to stay fast; the N is
// stored with each hash, so hashes of different cost verify side by side.
export const DEFAULT_SCRYPT_N = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, n: number): Promise<Buffer> {
  const options: ScryptOptions = { N: n, r: R, p: P, maxmem: 256 * n * R + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string | null): Promise<boolean>;
}

export function passwordHasher(n: number = DEFAULT_SCRYPT_N): PasswordHasher {
  if (!Number.isInteger(Math.log2(n)) || n < 2) throw new Error("scrypt N must be a power of two");
  let decoy: Promise<string> | null = null;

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
      // Without a stored hash (unknown account, or one that cannot sign in) the work is
      // still done, so the answer takes as long as a wrong password.
      if (stored === null) {
        decoy ??= hash("decoy password");
        await check(password, await decoy);
        return false;
      }
      return check(password, stored);
    },
  };
}
