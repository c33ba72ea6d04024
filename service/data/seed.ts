import type { DemoAccount, SeedArea, SystemAccount } from "./types";

// One shared password for every demo account; the service lets a setting replace it.
export const DEFAULT_DEMO_PASSWORD = "karibu-demo";
export const systemAccount: SystemAccount = { key: "zemora", displayName: "ZemoraChat" };
export const demoAccounts: readonly DemoAccount[] = [];
export const seedAreas: readonly SeedArea[] = [];
