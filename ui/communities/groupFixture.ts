import type { GroupRecord } from "../../wire";
import { aGroupRecord } from "../../wire/testing";

/** A group as the service sends it; tests change what they look at. */
export function aGroup(overrides: Partial<GroupRecord> = {}): GroupRecord {
  const { viewerMembership: _member, ...rest } = aGroupRecord({
    id: "g",
    name: "Njiro Neighbours",
    placeLabel: "Njiro, Arusha",
    coordinate: { latitude: -3.409, longitude: 36.7 },
    radiusMeters: 2500,
    memberCount: 3,
    updatedAt: "2026-12-01T09:00:00Z",
  });
  // Not a member unless a test says so.
  return { ...rest, ...overrides };
}
