/*
 * Checks how push settings become senders: which systems are on, what the summary line says, and
 * which settings stop the start. Real key pairs and a temporary key file are used, because the
 * code under test reads the file and checks the keys.
 */
import { generateVAPIDKeys } from "web-push";

import { readSettings } from "../settings";
import { configuredPush, PUSH_OFF } from "./configured";
import { throwawayServiceAccount } from "./testing/serviceAccount";

const settings = (values: Record<string, string>) => readSettings({ NODE_ENV: "test", ...values });

describe("the configured push senders", () => {
  // Made while the tests are being collected, not in a beforeAll, because the table below already
  // needs its path.
  const account = throwawayServiceAccount("http://127.0.0.1:9/token", "zemora-prod");
  afterAll(() => account.remove());
  const vapid = generateVAPIDKeys();
  const browsers = { PUSH_VAPID_PUBLIC_KEY: vapid.publicKey, PUSH_VAPID_PRIVATE_KEY: vapid.privateKey, PUSH_VAPID_SUBJECT: "mailto:ops@zemora.example" };

  it.each([
    [{}, [], PUSH_OFF],
    [{ PUSH_FCM_KEY_FILE: account.path }, ["fcm"], "Notifications go out through FCM (project zemora-prod)."],
    [browsers, ["webpush"], "Notifications go out through Web Push."],
    [{ PUSH_FCM_KEY_FILE: account.path, ...browsers }, ["fcm", "webpush"], "Notifications go out through FCM (project zemora-prod) and Web Push."],
  ])("with %o: %o", (values, systems, summary) => {
    const push = configuredPush(settings(values));
    expect(push.systems).toEqual(systems);
    // Without any system the sender is null, not a sender that refuses everything.
    expect(push.sender === null).toBe(systems.length === 0);
    expect(push.summary).toBe(summary);
    // The summary is meant for the log, so the private key must not appear in it.
    expect(push.summary).not.toContain(vapid.privateKey);
  });

  it("refuses the device of a push service that is off", async () => {
    const { sender } = configuredPush(settings(browsers));
    // Only Web Push is on here. The phone's push resolves with a refusal and does not reject, so a
    // caller handles it like other outcomes.
    await expect(sender?.send({ kind: "fcm", token: "phone-1" }, { data: {}, collapseId: "group:1", ttlSeconds: 60 })).resolves.toEqual({
      outcome: "refused",
      reason: "FCM is off on this service",
    });
  });

  it.each([
    [{ PUSH_FCM_KEY_FILE: "/nonexistent/key.json" }, "PUSH_FCM_KEY_FILE /nonexistent/key.json cannot be read (ENOENT)"],
    [{ PUSH_FCM_KEY_FILE: __filename }, "is not JSON"],
    [{ ...browsers, PUSH_VAPID_PUBLIC_KEY: generateVAPIDKeys().publicKey }, "The VAPID settings cannot sign pushes: the VAPID public key is not the private key's"],
    [{ ...browsers, PUSH_VAPID_SUBJECT: "ops@zemora.example" }, "The VAPID settings cannot sign pushes"],
  ])("fails the start on settings that cannot send: %o", (values, message) => {
    // The message is matched as a part of the error's text. This file itself serves as the key
    // file that can be read but is not JSON, and the third case mixes public and private keys from
    // two pairs.
    expect(() => configuredPush(settings(values))).toThrow(message);
  });
});
