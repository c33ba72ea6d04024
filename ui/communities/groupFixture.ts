import type { GroupRecord } from "../../wire";

/** A group as the service sends it; tests change what they look at. */
export function aGroup(overrides: Partial<GroupRecord> = {}): GroupRecord {
  return {
    id: "g",
    name: "Njiro Neighbours",
    description: "",
    category: "neighbourhood",
    placeLabel: "Njiro, Arusha",
    coordinate: { latitude: -3.409, longitude: 36.7 },
    radiusMeters: 2500,
    memberCount: 3,
    autoCreated: false,
    visibility: "public",
    joinMode: "open",
    preferenceOn: true,
    unreadChatCount: 0,
    unreadAnnouncementCount: 0,
    unreadMediaPostCount: 0,
    chatCount: 0,
    createdAt: "2026-12-01T09:00:00Z",
    updatedAt: "2026-12-01T09:00:00Z",
    ...overrides,
  };
}
