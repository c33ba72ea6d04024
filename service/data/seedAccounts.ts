import type { DemoAccount, SystemAccount } from "./types";

// One shared password for every demo account. It is only a default: the service lets a
// setting replace it, and prints whichever one it used.
export const DEFAULT_DEMO_PASSWORD = "karibu-demo";

export const systemAccount: SystemAccount = { key: "zemora", displayName: "ZemoraChat" };

function account(
  key: string,
  displayName: string,
  phoneSuffix: string,
  availability: DemoAccount["availability"],
  home: DemoAccount["home"],
  identityVerified = true,
): DemoAccount {
  return {
    key,
    displayName,
    email: `${key}@demo.zemora.tz`,
    phone: `+255700100${phoneSuffix}`,
    identityVerified,
    availability,
    home,
  };
}

export const demoAccounts: readonly DemoAccount[] = [
  account("amina", "Amina Mushi", "001", { mode: "public", radiusMeters: 3000 }, { latitude: -6.7795, longitude: 39.2238 }),
  account("juma", "Juma Mwakalinga", "002", { mode: "members", radiusMeters: 1500 }, { latitude: -6.7605, longitude: 39.2495 }),
  account("fatuma", "Fatuma Ally", "003", { mode: "public", radiusMeters: 2000 }, { latitude: -6.8185, longitude: 39.2775 }),
  account("baraka", "Baraka Massawe", "004", { mode: "members", radiusMeters: 1500 }, { latitude: -6.7482, longitude: 39.2822 }),
  account("neema", "Neema Kimaro", "005", { mode: "public", radiusMeters: 5000 }, { latitude: -3.4085, longitude: 36.6995 }),
  account("emmanuel", "Emmanuel Laizer", "006", { mode: "public", radiusMeters: 3000 }, { latitude: -3.3725, longitude: 36.6565 }),
  account("rehema", "Rehema Mwita", "007", { mode: "public", radiusMeters: 3000 }, { latitude: -2.5045, longitude: 32.9105 }),
  account("joseph", "Joseph Magesa", "008", { mode: "members", radiusMeters: 2000 }, { latitude: -2.5105, longitude: 32.9145 }),
  account("daudi", "Daudi Chiwanga", "009", { mode: "members", radiusMeters: 2000 }, { latitude: -6.1945, longitude: 35.7745 }),
  account("grace", "Grace Mbwambo", "010", { mode: "public", radiusMeters: 2000 }, { latitude: -6.1775, longitude: 35.7545 }),
  // Signs in but has not verified a code yet, so the app sends her to verification.
  account("salma", "Salma Hamisi", "011", { mode: "off", radiusMeters: 1500 }, { latitude: -6.8425, longitude: 39.3045 }, false),
];
