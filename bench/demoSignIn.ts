import type { SeedAccount } from "../service/testing/controls";

/** Signs in the first verified demo account through the service; gives its access token. */
export async function demoAccessToken(api: string, accounts: readonly SeedAccount[]): Promise<string> {
  const person = accounts.find((account) => account.verified);
  if (!person) throw new Error("the demo has no verified account");
  const login = await fetch(`${api}/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: person.email, password: person.password }),
  });
  return ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
}
