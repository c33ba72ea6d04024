/*
 * Builds sample groups, messages and conversations with fixed ids, times and texts, so a caller
 * names just the fields its case turns on. Each builder spreads `fields` last, so an override
 * replaces the default whole, nested objects included.
 */
import type { DirectConversation, GroupRecord, MessageRecord } from "../../wire";
import { aGroupRecord } from "../../wire/testing";
import type { PreviewTexts } from "./chatsRules";

export const TEXTS: PreviewTexts = { photo: "📷 Photo", removed: "This message was removed." };

export function aGroup(id: string, fields: Partial<GroupRecord> = {}): GroupRecord {
  return aGroupRecord({
    id,
    name: `Group ${id}`,
    description: `About ${id}`,
    placeLabel: "Kariakoo",
    coordinate: { latitude: -6.8, longitude: 39.27 },
    radiusMeters: 2000,
    memberCount: 3,
    chatCount: 1,
    createdAt: "2026-12-01T08:00:00.000Z",
    updatedAt: "2026-12-20T08:00:00.000Z",
    ...fields,
  });
}

/**
 * `sequence` also makes the id, so `aMessage(4)` is `m4`. `createdAt` stays the same unless
 * overridden, so such messages can be told apart in order by `sequence` alone.
 */
export function aMessage(sequence: number, fields: Partial<MessageRecord> = {}): MessageRecord {
  return {
    id: `m${sequence}`,
    sequence,
    createdAt: "2026-12-23T10:00:00.000Z",
    text: "Habari",
    media: [],
    sender: { id: "p1", displayName: "Neema Mushi" },
    state: "visible",
    distanceMeters: null,
    mine: false,
    ...fields,
  };
}

export function aConversation(id: string, fields: Partial<DirectConversation> = {}): DirectConversation {
  return {
    id,
    person: { id: `p${id}`, displayName: `Person ${id}` },
    blocked: false,
    last: { text: "Mambo", hasMedia: false, state: "visible" },
    lastMessageAt: "2026-12-23T09:00:00.000Z",
    unreadCount: 0,
    createdAt: "2026-12-01T08:00:00.000Z",
    ...fields,
  };
}
