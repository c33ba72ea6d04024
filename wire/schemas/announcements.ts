import { DATE_TIME } from "./envelope";

/** An item of groups/{id}/announcements and of the place-wide announcements; the `data` of a new one. */
export const ANNOUNCEMENT_RECORD = {
  type: "object",
  required: ["id", "groupId", "groupName", "title", "body", "createdAt", "sourceKind"],
  additionalProperties: false,
  properties: {
    id: { type: "string" },
    groupId: { type: "string" },
    groupName: { type: "string" },
    title: { type: "string" },
    body: { type: "string" },
    createdAt: DATE_TIME,
    // Where it came from: "member", "system", or kinds the group screen hides.
    sourceKind: { type: "string" },
    // The group event it reports, when it reports one ("event", "member_joined").
    eventKind: { type: "string" },
    // When an announced event takes place.
    eventAt: DATE_TIME,
  },
} as const;
