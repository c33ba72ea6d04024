// Records as the service sends them, for tests: every field filled, each test changing only what
// it looks at. Imported by tests alone, so it never reaches a build.
import type { GroupRecord } from "./groups";

/** A public, open group that the account is an active member of. */
export function aGroupRecord(overrides: Partial<GroupRecord> = {}): GroupRecord {
  return {
    id: "g1",
    name: "Mikocheni neighbours",
    description: "",
    category: "neighbourhood",
    placeLabel: "Mikocheni",
    coordinate: { latitude: -6.77, longitude: 39.24 },
    radiusMeters: 1500,
    memberCount: 12,
    autoCreated: false,
    visibility: "public",
    joinMode: "open",
    viewerMembership: { state: "active", role: "member", acceptedPolicyVersion: 0 },
    preferenceOn: true,
    unreadChatCount: 0,
    unreadAnnouncementCount: 0,
    unreadMediaPostCount: 0,
    chatCount: 0,
    createdAt: "2026-12-01T09:00:00Z",
    updatedAt: "2026-12-24T09:00:00Z",
    ...overrides,
  };
}
