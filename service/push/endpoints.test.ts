import { createECDH, randomBytes } from "node:crypto";

import { endpointPolicy, isPrivateAddress, LOOKUP_TIMEOUT_MS, parseAllowedEndpoints, subscriptionKeysValid, type Resolve } from "./endpoints";

describe("the addresses a push endpoint may lead to", () => {
  it.each([
    "127.0.0.1", "127.255.0.9", "10.1.2.3", "172.16.0.1", "172.31.255.255", "192.168.1.1", "169.254.169.254", "100.64.0.1",
    "100.127.255.254", "0.0.0.0", "224.0.0.251", "239.255.255.250", "255.255.255.255", "198.18.0.1", "192.0.2.10",
    "::", "::1", "fe80::1", "FE80::abcd", "fc00::1", "fd12:3456::1", "ff02::fb", "::ffff:127.0.0.1", "::ffff:10.0.0.1",
    "::ffff:a9fe:a9fe", "0:0:0:0:0:ffff:c0a8:0101", "64:ff9b::10.0.0.1", "2002:0a00:0001::1", "2001:db8::1", "::127.0.0.1",
    "not-an-address", "",
  ])("refuses %s", (address) => {
    expect(isPrivateAddress(address)).toBe(true);
  });

  it.each(["8.8.8.8", "142.250.180.10", "172.32.0.1", "100.128.0.1", "192.169.0.1", "2607:f8b0:4004:c1b::5f", "::ffff:8.8.8.8", "64:ff9b::8.8.8.8", "2a00:1450:4001:82b::200a"])(
    "takes %s",
    (address) => {
      expect(isPrivateAddress(address)).toBe(false);
    },
  );
});

describe("the endpoint check", () => {
  const names: Record<string, string[]> = {
    "fcm.googleapis.com": ["142.250.180.10", "2a00:1450:4001:82b::200a"],
    "updates.push.services.mozilla.com": ["34.117.65.55"],
    "rebound.example": ["34.117.65.55", "10.0.0.7"],
    "intranet.example": ["fd00::5"],
  };
  const resolve: Resolve = async (hostname) => {
    const addresses = names[hostname];
    if (addresses) return addresses.map((address) => ({ address, family: address.includes(":") ? 6 : 4 }));
    throw Object.assign(new Error("no such name"), { code: hostname === "slow.example" ? "EAI_AGAIN" : "ENOTFOUND" });
  };
  const policy = endpointPolicy({ allowed: ["http://127.0.0.1:9000"], resolve });

  it.each([
    ["https://fcm.googleapis.com/fcm/send/abc:def", { ok: true }],
    ["https://updates.push.services.mozilla.com/wpush/v2/gAAAA", { ok: true }],
    ["https://142.250.180.10/push/1", { ok: true }],
    ["http://127.0.0.1:9000/push/1", { ok: true }],
    ["http://fcm.googleapis.com/fcm/send/abc", { ok: false, reason: "the endpoint is not https", transient: false }],
    ["http://127.0.0.1:9001/push/1", { ok: false, reason: "the endpoint is not https", transient: false }],
    ["https://127.0.0.1:9000/push/1", { ok: false, reason: "the endpoint is a private address", transient: false }],
    ["https://[::ffff:169.254.169.254]/latest/meta-data", { ok: false, reason: "the endpoint is a private address", transient: false }],
    ["https://0x7f000001/", { ok: false, reason: "the endpoint is a private address", transient: false }],
    ["https://rebound.example/push", { ok: false, reason: "the endpoint's name leads to a private address", transient: false }],
    ["https://intranet.example/push", { ok: false, reason: "the endpoint's name leads to a private address", transient: false }],
    ["https://nowhere.example/push", { ok: false, reason: "the endpoint's name does not resolve", transient: false }],
    ["https://slow.example/push", { ok: false, reason: "the endpoint's name does not resolve", transient: true }],
    ["https://user:secret@fcm.googleapis.com/fcm/send/abc", { ok: false, reason: "the endpoint carries a user name", transient: false }],
    [`https://fcm.googleapis.com/${"a".repeat(1024)}`, { ok: false, reason: "the endpoint is not a short address", transient: false }],
    ["not a url", { ok: false, reason: "the endpoint is not an address", transient: false }],
  ])("%s: %o", async (endpoint, verdict) => {
    await expect(policy.check(endpoint)).resolves.toEqual(verdict);
  });

  it("gives up on a resolver that does not answer, as a failure to try again", async () => {
    jest.useFakeTimers();
    try {
      const verdict = endpointPolicy({ resolve: () => new Promise(() => undefined) }).check("https://fcm.googleapis.com/fcm/send/abc");
      await jest.advanceTimersByTimeAsync(LOOKUP_TIMEOUT_MS);
      await expect(verdict).resolves.toEqual({ ok: false, reason: "the endpoint's name does not resolve", transient: true });
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it("reads the allowed origins, and refuses an entry that is not one", () => {
    expect(parseAllowedEndpoints(" http://127.0.0.1:9000, https://push.internal/ ")).toEqual(["http://127.0.0.1:9000", "https://push.internal"]);
    expect(parseAllowedEndpoints(undefined)).toEqual([]);
    for (const entry of ["127.0.0.1:9000", "https://push.internal/send", "push.internal"]) expect(() => parseAllowedEndpoints(entry)).toThrow(entry);
  });
});

describe("a subscription's keys", () => {
  const browser = createECDH("prime256v1");
  browser.generateKeys();
  const p256dh = browser.getPublicKey().toString("base64url");
  const auth = randomBytes(16).toString("base64url");
  const offCurve = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString("base64url");

  it.each([
    [{ p256dh, auth }, true],
    [{ p256dh: browser.getPublicKey(null, "compressed").toString("base64url"), auth }, false],
    [{ p256dh: offCurve, auth }, false],
    [{ p256dh, auth: randomBytes(8).toString("base64url") }, false],
    [{ p256dh: `${p256dh}==`, auth }, false],
    [{ p256dh: 42, auth }, false],
  ])("%o: %s", (keys, valid) => {
    expect(subscriptionKeysValid(keys)).toBe(valid);
  });
});
