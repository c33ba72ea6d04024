export type {
  AvailabilityMode,
  Business,
  BusinessKind,
  BusinessKindInfo,
  DemoAccount,
  GazetteerPlace,
  GroupCategory,
  GroupCategorySlug,
  GroupVisibility,
  JoinMode,
  Labels,
  LanguageCode,
  MemberRole,
  MembershipState,
  PlaceGroup,
  PlaceKind,
  Point,
  SeedAnnouncement,
  SeedArea,
  SeedEventTime,
  SeedGroup,
  SeedMember,
  SeedMessage,
  SeedPolicy,
  SystemAccount,
} from "./types";
export { categories } from "./categories";
export { businessKinds, kindInfo } from "./businessKinds";
export { directory } from "./directory";
export { gazetteer } from "./gazetteer";
export { DEFAULT_DEMO_PASSWORD, demoAccounts, seedAreas, systemAccount } from "./seed";
export { minutesBefore, seedEventInstant } from "./seedTime";
