// Accounts made straight through the service, for journeys that start from a signed-up person.
interface Reply<T> {
  status: number;
  data?: T;
}

async function call<T>(baseUrl: string, method: string, path: string, body?: unknown): Promise<Reply<T>> {
  const response = await fetch(`${baseUrl}/api/v1/${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  const parsed = text ? (JSON.parse(text) as { data?: T }) : {};
  return { status: response.status, data: parsed.data };
}

async function must<T>(reply: Promise<Reply<T>>, what: string): Promise<T | undefined> {
  const { status, data } = await reply;
  if (status < 200 || status > 299) throw new Error(`${what} answered ${status}`);
  return data;
}

export interface AccountSpec {
  email?: string;
  phone?: string;
  displayName: string;
  password: string;
}

/** Registers an account and verifies it with the code the service recorded. */
export async function verifiedAccount(baseUrl: string, lastCode: (identifier: string) => Promise<string>, spec: AccountSpec): Promise<void> {
  const config = await must(call<{ policyVersion: string | number }>(baseUrl, "GET", "client-config"), "client-config");
  await must(call(baseUrl, "POST", "auth/register", { ...spec, acceptedPolicyVersion: config?.policyVersion }), "register");
  if (spec.email) {
    await must(call(baseUrl, "POST", "auth/verify-email", { email: spec.email, code: await lastCode(spec.email) }), "verify-email");
    return;
  }
  if (!spec.phone) throw new Error("an account needs an email or a phone");
  const otp = await must(call<{ challengeId: string }>(baseUrl, "POST", "auth/phone/request-otp", { phone: spec.phone }), "request-otp");
  await must(
    call(baseUrl, "POST", "auth/phone/verify-otp", { phone: spec.phone, challengeId: otp?.challengeId, code: await lastCode(spec.phone) }),
    "verify-otp",
  );
}
