import { createECDH } from "node:crypto";
import { lookup as dnsLookup } from "node:dns/promises";
import { isIP } from "node:net";

// A Web Push endpoint is an address a client hands the service, which then calls it: without
// these checks anyone could make the service post to its own network (a database's port, a
// cloud metadata address). Only https, and never an address inside a private network.

/** Longer than any push service's endpoint, short enough to store and log. */
export const LONGEST_ENDPOINT = 1024;

export type EndpointVerdict = { ok: true } | { ok: false; reason: string; transient: boolean };

export interface ResolvedAddress {
  address: string;
  family: number;
}

export type Resolve = (hostname: string) => Promise<readonly ResolvedAddress[]>;

/** A resolver slower than this counts as not answering: the check is tried again with the push. */
export const LOOKUP_TIMEOUT_MS = 5000;

const systemResolve: Resolve = (hostname) => dnsLookup(hostname, { all: true, verbatim: true });

/** The lookup, or a refusal once it takes too long; the system's own lookup goes on, but nobody waits for it. */
async function inTime(lookup: Promise<readonly ResolvedAddress[]>): Promise<readonly ResolvedAddress[]> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(Object.assign(new Error("the resolver did not answer"), { code: "ETIMEOUT" })), LOOKUP_TIMEOUT_MS);
  });
  try {
    return await Promise.race([lookup, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** [first bytes, prefix length] of every range a push service is never in. */
const IPV4_RANGES: readonly [number[], number][] = [
  [[0], 8], // "this network", 0.0.0.0
  [[10], 8],
  [[100, 64], 10], // carrier-grade NAT
  [[127], 8],
  [[169, 254], 16], // link-local, cloud metadata
  [[172, 16], 12],
  [[192, 0, 0], 24], // protocol assignments
  [[192, 0, 2], 24], // documentation
  [[192, 88, 99], 24], // 6to4 relays
  [[192, 168], 16],
  [[198, 18], 15], // benchmarking
  [[198, 51, 100], 24],
  [[203, 0, 113], 24],
  [[224], 4], // multicast
  [[240], 4], // reserved, broadcast
];

const IPV6_RANGES: readonly [number[], number][] = [
  [[0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 96], // unspecified, loopback, IPv4-compatible
  [[0x01, 0x00, 0, 0, 0, 0, 0, 0], 64], // discard
  [[0x20, 0x01, 0x0d, 0xb8], 32], // documentation
  [[0x20, 0x01, 0, 0], 32], // Teredo
  [[0xfc], 7], // unique local
  [[0xfe, 0x80], 10], // link-local
  [[0xfe, 0xc0], 10], // site-local
  [[0xff], 8], // multicast
];

function within(bytes: Uint8Array, [base, bits]: readonly [number[], number]): boolean {
  for (let bit = 0; bit < bits; bit += 8) {
    const mask = bits - bit >= 8 ? 0xff : (0xff << (8 - (bits - bit))) & 0xff;
    if (((bytes[bit / 8] ?? 0) & mask) !== ((base[bit / 8] ?? 0) & mask)) return false;
  }
  return true;
}

function ipv4Bytes(address: string): Uint8Array {
  return Uint8Array.from(address.split(".").map(Number));
}

/** Sixteen bytes of any IPv6 spelling ("::ffff:10.0.0.1", "FE80::1"); null when it is none. */
function ipv6Bytes(address: string): Uint8Array | null {
  let canonical: string;
  try {
    // The URL parser writes every IPv6 address one way: lower-case hexadecimal groups, one "::".
    canonical = new URL(`http://[${address}]/`).hostname.slice(1, -1);
  } catch {
    return null;
  }
  const [head = "", tail] = canonical.split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === undefined || tail === "" ? [] : tail.split(":");
  const groups = [...left, ...Array<string>(8 - left.length - right.length).fill("0"), ...right];
  const bytes = new Uint8Array(16);
  groups.forEach((group, index) => {
    const value = parseInt(group, 16);
    bytes[index * 2] = value >> 8;
    bytes[index * 2 + 1] = value & 0xff;
  });
  return bytes;
}

function privateIpv4(bytes: Uint8Array): boolean {
  return IPV4_RANGES.some((range) => within(bytes, range));
}

/** True for an address inside a private, local or reserved range, and for anything that is not an address. */
export function isPrivateAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return privateIpv4(ipv4Bytes(address));
  if (family !== 6) return true;
  const bytes = ipv6Bytes(address);
  if (!bytes) return true;
  // An IPv4 address inside an IPv6 one reaches that IPv4 address: mapped (::ffff:a.b.c.d),
  // NAT64 (64:ff9b::a.b.c.d) and 6to4 (2002:aabb:ccdd::).
  if (within(bytes, [[0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff], 96])) return privateIpv4(bytes.subarray(12));
  if (within(bytes, [[0x00, 0x64, 0xff, 0x9b, 0, 0, 0, 0, 0, 0, 0, 0], 96])) return privateIpv4(bytes.subarray(12));
  if (within(bytes, [[0x20, 0x02], 16])) return privateIpv4(bytes.subarray(2, 6));
  return IPV6_RANGES.some((range) => within(bytes, range));
}

/** "http://127.0.0.1:9000, https://push.internal": checked now, so a mistyped origin stops the start. */
export function parseAllowedEndpoints(value: string | undefined): string[] {
  const entries = (value ?? "").split(",").map((part) => part.trim()).filter(Boolean);
  return entries.map((entry) => {
    let origin: string;
    try {
      origin = new URL(entry).origin;
    } catch {
      origin = "null";
    }
    if (origin === "null" || origin !== entry.replace(/\/+$/, "")) {
      throw new Error(`PUSH_ALLOWED_ENDPOINTS entry "${entry}" is not an origin such as https://push.example.org or http://127.0.0.1:9000`);
    }
    return origin;
  });
}

export interface EndpointPolicy {
  /**
   * Whether the service may post to this endpoint: when a device registers (a refusal answers
   * 400), and again before each send, since the name may point elsewhere by then.
   */
  check(endpoint: string): Promise<EndpointVerdict>;
}

const refused = (reason: string, transient = false): EndpointVerdict => ({ ok: false, reason, transient });

export function endpointPolicy(options: { allowed?: readonly string[]; resolve?: Resolve } = {}): EndpointPolicy {
  const allowed = new Set(options.allowed ?? []);
  const resolve = options.resolve ?? systemResolve;
  return {
    async check(endpoint) {
      if (typeof endpoint !== "string" || endpoint.length > LONGEST_ENDPOINT) return refused("the endpoint is not a short address");
      let url: URL;
      try {
        url = new URL(endpoint);
      } catch {
        return refused("the endpoint is not an address");
      }
      if (allowed.has(url.origin)) return { ok: true };
      if (url.protocol !== "https:") return refused("the endpoint is not https");
      if (url.username || url.password) return refused("the endpoint carries a user name");
      const host = url.hostname.startsWith("[") ? url.hostname.slice(1, -1) : url.hostname;
      if (isIP(host) !== 0) return isPrivateAddress(host) ? refused("the endpoint is a private address") : { ok: true };
      let addresses: readonly ResolvedAddress[];
      try {
        addresses = await inTime(resolve(host));
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        // A name that does not exist stays refused; a resolver that did not answer may answer later.
        return refused("the endpoint's name does not resolve", code !== "ENOTFOUND" && code !== "ENODATA");
      }
      if (addresses.length === 0) return refused("the endpoint's name does not resolve", true);
      if (addresses.some(({ address }) => isPrivateAddress(address))) return refused("the endpoint's name leads to a private address");
      return { ok: true };
    },
  };
}

/**
 * Whether a subscription's keys can encrypt for it: an uncompressed P-256 public key (65 bytes)
 * and a 16-byte auth secret, URL-safe base64. A subscription without them can never be sent to.
 */
export function subscriptionKeysValid(keys: { p256dh: unknown; auth: unknown }): boolean {
  const bytes = (value: unknown, length: number) => typeof value === "string" && /^[A-Za-z0-9_-]+$/.test(value) && Buffer.from(value, "base64url").length === length;
  if (!bytes(keys.p256dh, 65) || !bytes(keys.auth, 16)) return false;
  try {
    // A point off the curve is refused here, as web-push would refuse it on every send.
    const probe = createECDH("prime256v1");
    probe.generateKeys();
    probe.computeSecret(Buffer.from(keys.p256dh as string, "base64url"));
    return true;
  } catch {
    return false;
  }
}
