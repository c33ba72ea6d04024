/*
 * Tests the reply parsers for groups, messages, direct conversations, media and assistant
 * generations, then the group endpoints that use them. The parser tests cover three outcomes: a
 * full record survives unchanged, a doubtful field falls back to a set value, and a record missing
 * something essential gives null. The endpoint tests then show what a refusal becomes for callers:
 * a shorter list, or an error for a single read.
 */
import { aConversation, aGroup, aMessage } from "../../tests/exampleData";
import type { AnnouncementRecord, GenerationRecord, GroupRecord, UploadTicket } from "../../wire";
import { groupEndpoints } from "../endpoints/groups";
import { ApiError } from "../errors";
import { parseGeneration } from "./assistant";
import { parseConversation, parseNearbyPerson } from "./direct";
import { parseAnnouncement, parseGroup, parseGroupPerson } from "./groups";
import { parseUploadTicket } from "./media";
import { parseMessage } from "./messages";

/**
 * Both event fields are set, so the optional branches of parseAnnouncement run as well.
 */
const ANNOUNCEMENT: AnnouncementRecord = {
  id: "a1",
  groupId: "g1",
  groupName: "Mikocheni neighbours",
  title: "Usafi Jumamosi",
  body: "Tukutane sokoni saa mbili.",
  createdAt: "2026-12-20T08:00:00Z",
  sourceKind: "member",
  eventKind: "cleanup",
  eventAt: "2026-12-27T05:00:00Z",
};

const ANSWERED: GenerationRecord = {
  id: "gen1",
  conversationId: "c1",
  status: "completed",
  message: { id: "t1", role: "assistant", content: "Duka la dawa liko karibu.", createdAt: "2026-12-20T08:00:05Z" },
};

/**
 * The parser writes the method itself and accepts only listed content types, so this ticket
 * survives whole only with PUT and a known type.
 */
const TICKET: UploadTicket = {
  id: "m1",
  uploadUrl: "https://api.test/uploads/m1",
  method: "PUT",
  requiredHeaders: { "Content-Type": "image/jpeg" },
  expiresAt: "2026-12-20T08:15:00Z",
};

/**
 * Deletes the key from a shallow copy, so the field is truly absent rather than undefined and the
 * record passed in stays intact.
 */
const withoutField = <T extends object>(record: T, field: keyof T): unknown => {
  const copy: Partial<T> = { ...record };
  delete copy[field];
  return copy;
};

describe("reply parsers", () => {
  // A parser that forgets a field loses it silently in every screen; a full record must come back whole.
  it.each<[string, (value: unknown) => unknown, unknown]>([
    [
      "a group with a policy, a membership and a distance",
      parseGroup,
      aGroup({
        policy: { text: "Be kind.", version: 2, requiresLocation: true, minAvailability: "members" },
        viewerMembership: { state: "active", role: "moderator", acceptedPolicyVersion: 2 },
        distanceMeters: 420,
        unreadChatCount: 3,
      }),
    ],
    ["a group whose request to join was declined", parseGroup, aGroup({ viewerRequestDeclined: true })],
    [
      "a message with a sender, a photo and an event",
      parseMessage,
      aMessage(7, { media: [{ id: "p1", url: "https://x/p1", smallUrl: "https://x/p1/small" }], eventKind: "joined", distanceMeters: 250, mine: true }),
    ],
    [
      "a message with a photo and a voice note, by their kinds",
      parseMessage,
      aMessage(8, {
        media: [
          { id: "p1", kind: "photo", url: "https://x/p1", smallUrl: "https://x/p1/small" },
          { id: "v1", kind: "voice", url: "https://x/v1", durationMs: 2735 },
        ],
      }),
    ],
    ["a generation with its answer", parseGeneration, ANSWERED],
    ["an upload ticket", parseUploadTicket, TICKET],
    ["an announcement of an event", parseAnnouncement, ANNOUNCEMENT],
    ["a direct conversation", parseConversation, aConversation("d1", { blocked: true, unreadCount: 2 })],
    ["a group member with a conversation", parseGroupPerson, { id: "p1", displayName: "Neema", conversationId: "d1" }],
    ["a person nearby", parseNearbyPerson, { id: "p2", displayName: "Juma", distanceMeters: 300, conversationId: "d2" }],
  ])("keeps every field of %s", (_name, parse, record) => {
    // The trip through JSON gives the parser a fresh object holding only what a real reply could
    // carry; keys set to undefined are gone.
    expect(parse(JSON.parse(JSON.stringify(record)))).toEqual(record);
  });

  // Each row gives a damaged group and just the fields that matter, since toMatchObject ignores
  // the rest of the record.
  it.each<[string, unknown, Partial<GroupRecord>]>([
    ["absent counts read as 0", withoutField(aGroup({ memberCount: 5 }), "memberCount"), { memberCount: 0 }],
    ["a count that is text reads as 0", { ...aGroup(), unreadChatCount: "4" }, { unreadChatCount: 0 }],
    ["an absent group preference is on", withoutField(aGroup({ preferenceOn: false }), "preferenceOn"), { preferenceOn: true }],
    [
      "an unknown visibility and join mode read as the closed ones",
      { ...aGroup(), visibility: "secret", joinMode: "invite" },
      { visibility: "private", joinMode: "approval" },
    ],
    [
      "an unknown role reads as a member",
      { ...aGroup(), viewerMembership: { state: "active", role: "admin" } },
      { viewerMembership: { state: "active", role: "member", acceptedPolicyVersion: 0 } },
    ],
  ])("%s", (_name, value, expected) => {
    expect(parseGroup(value)).toMatchObject(expected);
  });

  it("reads a generation in a status it does not know as still running, so polling goes on to its limit", () => {
    expect(parseGeneration({ ...ANSWERED, status: "paused" })?.status).toBe("running");
  });

  it("leaves out a medium of a kind it does not know, and reads one without a kind (an older service's) as a photo", () => {
    // One medium for each path: an unknown kind is dropped, a missing kind is kept without adding
    // one, and a duration that is text becomes 0 while the voice note stays playable.
    const media = [
      { id: "x1", kind: "video", url: "https://x/x1" },
      { id: "p1", url: "https://x/p1" },
      { id: "v1", kind: "voice", url: "https://x/v1", durationMs: "long" },
    ];
    expect(parseMessage({ ...aMessage(9), media })?.media).toEqual([
      { id: "p1", url: "https://x/p1" },
      { id: "v1", kind: "voice", url: "https://x/v1", durationMs: 0 },
    ]);
  });

  it("reads a membership in an unknown state as none, so it grants nothing", () => {
    // The owner role in the input makes this strict: the state is checked first, so the role is
    // never read. The group itself is still returned.
    expect(parseGroup({ ...aGroup(), viewerMembership: { state: "banned", role: "owner" } })?.viewerMembership).toBeUndefined();
  });

  // Each row takes away one thing its parser insists on, or gives a value of the wrong shape. A
  // list is included because it is an object too in JavaScript.
  it.each<[string, (value: unknown) => unknown, unknown]>([
    ["a group that is a list", parseGroup, [aGroup()]],
    ["a group without an id", parseGroup, { ...aGroup(), id: "" }],
    ["a group without a place", parseGroup, withoutField(aGroup(), "coordinate")],
    ["a message without a sequence", parseMessage, withoutField(aMessage(1), "sequence")],
    ["an announcement that is text", parseAnnouncement, "a1"],
    ["a conversation without an id", parseConversation, withoutField(aConversation("d1"), "id")],
    ["a person nearby without a distance", parseNearbyPerson, { id: "p2", displayName: "Juma" }],
    ["an upload ticket without the type to send", parseUploadTicket, { ...TICKET, requiredHeaders: {} }],
  ])("refuses %s", (_name, parse, value) => {
    // The check is for null exactly, so a parser that answered undefined would fail.
    expect(parse(value)).toBeNull();
  });
});

describe("replies through the group endpoints", () => {
  // Builds the endpoints over a stub request that answers with the same data whatever is asked, so
  // only the reading of the reply is under test.
  const answering = (data: unknown) => groupEndpoints(async () => ({ data }));

  it("leaves out the records of a list that its parser refuses, in the service's order", async () => {
    // Of four items, the second has an empty id and the third is plain text; "a" and "c" remain in
    // their order.
    const reply = await answering({ items: [aGroup({ id: "a" }), { id: "" }, "b", aGroup({ id: "c" })] }).listMyGroups();
    expect(reply.data.map((group) => group.id)).toEqual(["a", "c"]);
  });

  // The last row has an id but no place, so it is refused by the parser rather than for being
  // empty.
  it.each([null, {}, { id: "g1" }])("fails a read whose record is %j as a reply without one", async (data) => {
    // The status is 200 because the request itself succeeded; the error code is what tells the
    // caller that no usable record came back.
    await expect(answering(data).getGroup("g1")).rejects.toEqual(new ApiError("REQUEST_FAILED", 200));
  });
});
