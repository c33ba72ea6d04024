// Records as the service sends them, for the app's tests: every field filled, each test changing
// only what it looks at. Imported by tests alone, so none of it reaches a build.
import type { DirectConversation, GroupRecord, MessageRecord } from "../wire";
import type { PreviewTexts } from "../ui/chats/chatsRules";
import type { ShownMessage } from "../ui/conversation/messageRows";
import type { PickedPhoto } from "../ui/conversation/photoUpload";

/** A public, open group that the account is an active member of. */
export function aGroup(overrides: Partial<GroupRecord> = {}): GroupRecord {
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

/** A group found near a place that the account has not joined, as the Communities tab lists it. */
export function aNearbyGroup(overrides: Partial<GroupRecord> = {}): GroupRecord {
  const { viewerMembership: _member, ...rest } = aGroup({
    id: "g",
    name: "Njiro Neighbours",
    placeLabel: "Njiro, Arusha",
    coordinate: { latitude: -3.409, longitude: 36.7 },
    radiusMeters: 2500,
    memberCount: 3,
    updatedAt: "2026-12-01T09:00:00Z",
  });
  return { ...rest, ...overrides };
}

/** A group the account belongs to, named after its id, as the chats list shows it. */
export function aGroupNamed(id: string, fields: Partial<GroupRecord> = {}): GroupRecord {
  return aGroup({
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

/** The preview texts the chats list is given in English. */
export const PREVIEW_TEXTS: PreviewTexts = { photo: "📷 Photo", voice: "🎤 Voice note", removed: "This message was removed." };

/** A message another person sent, as the service sends it. */
export function aMessage(sequence: number, fields: Partial<MessageRecord> = {}): MessageRecord {
  return {
    id: `m${sequence}`,
    sequence,
    createdAt: "2026-12-23T10:00:00.000Z",
    text: "Habari",
    media: [],
    sender: { id: "p1", displayName: "Neema Mushi" },
    senderRole: null,
    state: "visible",
    distanceMeters: null,
    mine: false,
    replyTo: null,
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
    peerReadSequence: null,
    ...fields,
  };
}

let nextShown = 0;

/** A message another person sent today, as the message list shows it, with overrides. */
export function aShownMessage(overrides: Partial<ShownMessage> = {}): ShownMessage {
  nextShown += 1;
  const base: MessageRecord = {
    id: `m${nextShown}`,
    sequence: nextShown,
    createdAt: new Date().toISOString(),
    text: `Message ${nextShown}`,
    media: [],
    sender: { id: "u-juma", displayName: "Juma" },
    senderRole: null,
    state: "visible",
    distanceMeters: null,
    mine: false,
    replyTo: null,
  };
  return { ...base, senderId: "u-juma", senderName: "Juma", ...overrides };
}

/** A photo as the composer hands it on once picked and made small. */
export function aPickedPhoto(overrides: Partial<PickedPhoto> = {}): PickedPhoto {
  return { uri: "blob:picked", body: { size: 180_000, type: "image/jpeg" } as Blob, mimeType: "image/jpeg", width: 1600, height: 1200, ...overrides };
}
