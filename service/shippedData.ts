import {
  type Business,
  type BusinessKindInfo,
  businessKinds,
  categories,
  DEFAULT_DEMO_PASSWORD,
  type DemoAccount,
  demoAccounts,
  directory,
  type GazetteerPlace,
  gazetteer,
  type GroupCategory,
  type SeedArea,
  seedAreas,
  type SystemAccount,
  systemAccount,
} from "./data";

/** The read-only data the service ships with; tests hand in their own. */
export interface ServiceData {
  categories: readonly GroupCategory[];
  gazetteer: readonly GazetteerPlace[];
  directory: readonly Business[];
  businessKinds: readonly BusinessKindInfo[];
  seedAreas: readonly SeedArea[];
  demoAccounts: readonly DemoAccount[];
  systemAccount: SystemAccount;
  defaultDemoPassword: string;
}

export function shippedData(overrides: Partial<ServiceData> = {}): ServiceData {
  return {
    categories,
    gazetteer,
    directory,
    businessKinds,
    seedAreas,
    demoAccounts,
    systemAccount,
    defaultDemoPassword: DEFAULT_DEMO_PASSWORD,
    ...overrides,
  };
}
