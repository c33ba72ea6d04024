import type { PushOptions } from "../app";
import { RecordingSender } from "../push/senders/recording";
import type { PushNotice } from "../push/senders/types";
import type { ApiClient, TestAccount, TestService } from "./testService";

// Pushes in the service's tests: a recording sender, an endpoint check that lets https and
// this machine's test servers through, and a worker that runs only when the test drains it.

export function isTestEndpoint(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || (parsed.protocol === "http:" && ["127.0.0.1", "localhost", "[::1]"].includes(parsed.hostname));
  } catch {
    return false;
  }
}

export function testPush(sender = new RecordingSender(), extra: Omit<Partial<PushOptions>, "sender"> = {}): PushOptions {
  return { sender, checkEndpoint: (url) => Promise.resolve(isTestEndpoint(url)), vapidPublicKey: "test-vapid-key", worker: { automatic: false }, ...extra };
}

/** Runs the service's push worker until nothing is due. */
export async function drain(service: TestService): Promise<void> {
  const worker = service.app.zemora.push;
  if (!worker) throw new Error("the test service sends no pushes");
  await worker.drain();
}

/** The token the account's phone registers with, so the recording names whose push it was. */
export const tokenOf = (account: { id: string }, phone = 1) => `fcm-${account.id}-${phone}`;

export async function registerPhone(client: ApiClient, account: { id: string }, language: "en" | "sw" = "en", phone = 1): Promise<string> {
  const reply = await client.send<{ id: string }>("POST", "me/push-devices", { kind: "fcm", token: tokenOf(account, phone), language });
  if (reply.status !== 200) throw new Error(`registering a device gave ${reply.status} ${reply.code}`);
  return reply.data.id;
}

/** A second sign-in of the account, as another phone would make. */
export async function signInAgain(service: TestService, account: TestAccount): Promise<TestAccount> {
  const login = await service.call({ method: "POST", url: "/api/v1/auth/login", payload: { email: account.email, password: account.password, deviceLabel: "second" } });
  const tokens = (login.json() as { data: { accessToken: string; refreshToken: string } }).data;
  return { ...account, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
}

/** The notices a phone of the account was handed. */
export function received(sender: RecordingSender, account: { id: string }, phone = 1): PushNotice[] {
  return sender.to(tokenOf(account, phone));
}

