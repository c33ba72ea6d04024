// Accounts made straight through the service, for journeys that start from a signed-up person.
interface Reply<T> {
  status: number;
  data?: T;
}

/**
 * An error status is returned rather than thrown, so the callers here wrap each call in `must`. A
 * failed connection or a body that is not JSON still rejects.
 */
async function call<T>(baseUrl: string, method: string, path: string, body?: unknown): Promise<Reply<T>> {
  const response = await fetch(`${baseUrl}/api/v1/${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // `JSON.parse` throws on empty text, so a reply without a body becomes `{}` and its `data` is
  // undefined.
  const parsed = text ? (JSON.parse(text) as { data?: T }) : {};
  return { status: response.status, data: parsed.data };
}

/**
 * Passes 200 to 299 and throws on the rest, naming the step in `what`. A passing reply may still
 * lack `data`, hence the `?.` where results are read.
 */
async function must<T>(reply: Promise<Reply<T>>, what: string): Promise<T | undefined> {
  const { status, data } = await reply;
  if (status < 200 || status > 299) throw new Error(`${what} answered ${status}`);
  return data;
}

export interface AccountDetails {
  email?: string;
  phone?: string;
  displayName: string;
  password: string;
}

/** Registers an account and verifies it with the code the service recorded. */
export async function verifiedAccount(baseUrl: string, lastCode: (identifier: string) => Promise<string>, details: AccountDetails): Promise<void> {
  const config = await must(call<{ policyVersion: string | number }>(baseUrl, "GET", "client-config"), "client-config");
  await must(call(baseUrl, "POST", "auth/register", { ...details, acceptedPolicyVersion: config?.policyVersion }), "register");
  // With both an email and a phone, only the email is verified here.
  if (details.email) {
    await must(call(baseUrl, "POST", "auth/verify-email", { email: details.email, code: await lastCode(details.email) }), "verify-email");
    return;
  }
  if (!details.phone) throw new Error("an account needs an email or a phone");
  // This must finish before `lastCode` is asked for the phone's code; the `challengeId` it returns
  // goes back with that code.
  const otp = await must(call<{ challengeId: string }>(baseUrl, "POST", "auth/phone/request-otp", { phone: details.phone }), "request-otp");
  await must(
    call(baseUrl, "POST", "auth/phone/verify-otp", { phone: details.phone, challengeId: otp?.challengeId, code: await lastCode(details.phone) }),
    "verify-otp",
  );
}
