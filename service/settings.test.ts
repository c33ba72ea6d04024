import { readFileSync } from "node:fs";
import { join } from "node:path";

import { ALLOWANCES } from "./security/allowances";
import { parseProxies, readSettings } from "./settings";

const env = (values: Record<string, string>): NodeJS.ProcessEnv => ({ NODE_ENV: "test", ...values });

describe("the service's settings", () => {
  it("reads allowances, timeouts and trusted proxies from the environment, and keeps the defaults otherwise", () => {
    const settings = readSettings(env({ GROUPS_PER_DAY: "2", BODY_TIMEOUT_SECONDS: "10", TRUST_PROXY: "10.0.0.5, 172.16.0.0/12" }));
    expect(settings.limits).toEqual({ groupsPerAccount: 2 });
    expect(settings.bodyTimeoutMs).toBe(10_000);
    expect(settings.trustProxy).toEqual(["10.0.0.5", "172.16.0.0/12"]);
    expect(readSettings(env({}))).toMatchObject({ limits: {}, trustProxy: [], uploadTimeoutMs: undefined });
  });

  it.each(["localhost", "10.0.0.0/x", "10.0.0"])("refuses a trusted proxy that is not an address or a range: %s", (entry) => {
    expect(() => parseProxies(entry)).toThrow();
  });

  it("lists every allowance in README's settings table with its default", () => {
    const readme = readFileSync(join(__dirname, "../README.md"), "utf8");
    for (const { setting, limit } of Object.values(ALLOWANCES)) expect(readme).toContain(`| \`${setting}\` | \`${limit}\``);
  });
});
