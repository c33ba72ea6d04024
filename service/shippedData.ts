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

// Used only when the shipped list is empty, so preferences and the create sheet always
// have their kinds of group.
const FALLBACK_CATEGORIES: readonly GroupCategory[] = [
  { slug: "neighbourhood", labels: { en: "Neighbourhood", sw: "Mtaa" }, defaultOn: true },
  { slug: "safety", labels: { en: "Safety", sw: "Usalama" }, defaultOn: true },
  { slug: "events", labels: { en: "Events", sw: "Matukio" }, defaultOn: true },
  { slug: "business", labels: { en: "Business", sw: "Biashara" }, defaultOn: false },
  { slug: "faith", labels: { en: "Faith", sw: "Imani" }, defaultOn: false },
  { slug: "sports", labels: { en: "Sports", sw: "Michezo" }, defaultOn: false },
  { slug: "news", labels: { en: "News", sw: "Habari" }, defaultOn: true },
];

export function shippedData(overrides: Partial<ServiceData> = {}): ServiceData {
  return {
    categories: categories.length > 0 ? categories : FALLBACK_CATEGORIES,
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
