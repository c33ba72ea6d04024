import { darEsSalaamArea } from "./seedDarEsSalaam";
import { arushaArea, dodomaArea, mwanzaArea } from "./seedUpcountry";
import type { SeedArea } from "./types";

export { DEFAULT_DEMO_PASSWORD, demoAccounts, systemAccount } from "./seedAccounts";

// The demo content a new database starts with. Times are offsets from the moment of
// seeding, so the demo always has recent chat and upcoming events.
export const seedAreas: readonly SeedArea[] = [darEsSalaamArea, arushaArea, mwanzaArea, dodomaArea];
