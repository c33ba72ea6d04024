/*
 * Checks the pure rules behind the group screen with tables of inputs and expected results,
 * without rendering anything. The cases cover the viewer's flags, the unread badge, the filtered
 * and sorted lists, the report target, and the sentences and states for failures. Most tables put
 * the edge values next to the ordinary ones, so a changed limit or fallback shows up as one named
 * row.
 */
import { aGroup, aShownMessage } from "../../tests/exampleData";
import type { GroupRecord, MessageRecord } from "../../wire";
import { ApiError } from "../../backend/errors";
import { authorTarget, groupFlags, listState, photoAddress, shownMessages, switchFailure, unreadBadge, visibleAnnouncements } from "./groupRules";

// The flags combine the viewer's membership, the category preference, the policy version and the
// account's availability mode.
describe("groupFlags", () => {
  // Each row names only the flags it is about. A missing `preferenceOn` counts as on; only false
  // makes the group quiet. Policy 3 accepted at 2 is pending, at 3 it is not, and version 0 never
  // asks. A null mode means that the account's mode is not known yet, so nobody is told to switch
  // before it loads. The "public" minimum is stricter than "members".
  it.each<{ what: string; group: GroupRecord; mode: "off" | "members" | "public" | null; expected: Partial<ReturnType<typeof groupFlags>> }>([
    { what: "an active member", group: aGroup(), mode: "members", expected: { member: true, canChat: true, quiet: false, manager: false } },
    { what: "an owner", group: aGroup({ viewerMembership: { state: "active", role: "owner", acceptedPolicyVersion: 1 } }), mode: "members", expected: { manager: true } },
    { what: "a pending member", group: aGroup({ viewerMembership: { state: "pending", role: "member", acceptedPolicyVersion: 0 } }), mode: "members", expected: { member: false, canChat: false } },
    { what: "a former member", group: aGroup({ viewerMembership: undefined }), mode: "members", expected: { member: false, canChat: false } },
    { what: "a member who turned the category off", group: aGroup({ preferenceOn: false }), mode: "members", expected: { quiet: true, canChat: false, manager: false } },
    { what: "an absent preferenceOn", group: aGroup({ preferenceOn: undefined as unknown as boolean }), mode: "members", expected: { quiet: false, canChat: true } },
    { what: "policy 3 accepted at 2", group: aGroup({ policy: { text: "", version: 3, requiresLocation: false }, viewerMembership: { state: "active", role: "member", acceptedPolicyVersion: 2 } }), mode: "members", expected: { policyPending: true } },
    { what: "policy 3 accepted at 3", group: aGroup({ policy: { text: "", version: 3, requiresLocation: false }, viewerMembership: { state: "active", role: "member", acceptedPolicyVersion: 3 } }), mode: "members", expected: { policyPending: false } },
    { what: "policy 0", group: aGroup({ policy: { text: "", version: 0, requiresLocation: false }, viewerMembership: { state: "active", role: "member", acceptedPolicyVersion: 0 } }), mode: "members", expected: { policyPending: false } },
    { what: "a public minimum for a members account", group: aGroup({ policy: { text: "", version: 1, requiresLocation: false, minAvailability: "public" } }), mode: "members", expected: { tooUnavailable: true, neededMode: "Public" } },
    { what: "a public minimum before the contract loads", group: aGroup({ policy: { text: "", version: 1, requiresLocation: false, minAvailability: "public" } }), mode: null, expected: { tooUnavailable: false } },
    { what: "a members minimum for an off account", group: aGroup({ policy: { text: "", version: 1, requiresLocation: false, minAvailability: "members" } }), mode: "off", expected: { tooUnavailable: true, neededMode: "Members" } },
    { what: "no minimum for an off account", group: aGroup({ policy: { text: "", version: 1, requiresLocation: false } }), mode: "off", expected: { tooUnavailable: false } },
  ])("$what", ({ group, mode, expected }) => {
    // `toMatchObject` ignores flags that a row leaves out, so a new flag does not break the
    // existing rows.
    expect(groupFlags(group, mode)).toMatchObject(expected);
  });
});

describe("unreadBadge", () => {
  // The limit lies between the last two rows: 99 is still written out, while 120 becomes "99+".
  // Zero and undefined both give null, which draws no badge.
  it.each([
    { count: undefined, badge: null },
    { count: 0, badge: null },
    { count: 7, badge: "7" },
    { count: 99, badge: "99" },
    { count: 120, badge: "99+" },
  ])("$count shows $badge", ({ count, badge }) => {
    expect(unreadBadge(count)).toBe(badge);
  });
});

describe("group lists", () => {
  it("hides join notices and opportunities, keeping the order", () => {
    // Shared fields, so that the entries below differ only in their id and the kinds the filter
    // looks at.
    const base = { groupId: "g1", groupName: "G", title: "t", body: "b", createdAt: "2026-12-24T09:00:00Z" };
    const list = [
      { ...base, id: "1", sourceKind: "member" },
      { ...base, id: "2", sourceKind: "system", eventKind: "member_joined" },
      { ...base, id: "3", sourceKind: "quintaro_opportunity" },
      { ...base, id: "4", sourceKind: "system", eventKind: "event" },
    ];
    // Entry 2 is dropped for its event kind, not for being a system entry: entry 4 is one too and
    // stays. Entry 3 is dropped for its source kind.
    expect(visibleAnnouncements(list).map((item) => item.id)).toEqual(["1", "4"]);
  });

  it("sorts by sequence and marks the account's own messages", () => {
    // The records come in as 5, 2, 3 to prove that the order is made by the rule. The one without
    // a sender checks that a missing author neither fails nor counts as the account's own.
    const records: MessageRecord[] = [aShownMessage({ sequence: 5, sender: { id: "me", displayName: "Me" } }), aShownMessage({ sequence: 2 }), aShownMessage({ sequence: 3, sender: undefined })];
    const shown = shownMessages(records, "me");
    // `mine` is true only where the sender's id equals the account id passed in, here "me".
    expect(shown.map((m) => [m.sequence, m.mine, m.senderName])).toEqual([
      [2, false, "Juma"],
      [3, false, undefined],
      [5, true, "Me"],
    ]);
  });

  // Text is quoted as it is. With no text, the media decides: an item without a kind reads as a
  // photo, a voice item as a voice note.
  it.each([
    { text: "hello", media: [], quoted: "hello" },
    { text: "", media: [{ id: "p", url: "u" }], quoted: "[photo]" },
    { text: "", media: [{ id: "v", kind: "voice" as const, url: "u", durationMs: 4000 }], quoted: "🎤 Voice note" },
  ])("quotes a message of $text as $quoted", ({ text, media, quoted }) => {
    const target = authorTarget({ ...aShownMessage({ id: "m9", text, media }), senderId: "u1", senderName: "Juma" }, { id: "g1", name: "Mikocheni" });
    // The target is the author, not the message. The message and group ids go into the evidence
    // text, with the quote on its own line below them.
    expect(target).toEqual({ type: "user", id: "u1", name: "Juma", messageId: "m9", evidence: `Message m9 in group Mikocheni (g1):\n${quoted}` });
  });

  it("reports nobody for a message without an author", () => {
    // Without a sender id there is no user to report, so the result is null rather than a target
    // with an empty id.
    expect(authorTarget({ ...aShownMessage(), senderId: undefined }, { id: "g1", name: "G" })).toBeNull();
  });

  // The fallbacks run in order: the place, then the group's name, then a fixed name, so the result
  // is not empty even when both fields are.
  it.each([
    { placeLabel: "Mikocheni B", name: "Neighbours", address: "Mikocheni B" },
    { placeLabel: "", name: "Neighbours", address: "Neighbours" },
    { placeLabel: "", name: "", address: "ZemoraChat" },
  ])("registers photos at $address", ({ placeLabel, name, address }) => {
    expect(photoAddress({ placeLabel, name })).toBe(address);
  });
});

describe("switchFailure", () => {
  // The kind of error picks the sentence. An error that is not an `ApiError` is read as a refused
  // position. Among API errors, the code `NETWORK_ERROR` gets the connection sentence, and another
  // code gets the general one.
  it.each([
    { what: "a refused position", error: new Error("denied"), sentence: "Allow location to be available to everyone nearby." },
    { what: "no connection", error: new ApiError("NETWORK_ERROR", 0), sentence: "Could not connect. Check your internet and try again." },
    { what: "a refusal of the service", error: new ApiError("SOMETHING", 500), sentence: "Something went wrong. Try again." },
  ])("$what reads $sentence", ({ error, sentence }) => {
    expect(switchFailure(error)).toBe(sentence);
  });
});

describe("listState", () => {
  // Data wins over a failure: a list that was loaded once stays on screen when a later load fails,
  // even if it is empty. Only with no data does `isError` decide between "problem" and "loading".
  it.each([
    { data: undefined, isError: false, state: "loading" },
    { data: undefined, isError: true, state: "problem" },
    { data: [], isError: true, state: "list" },
    { data: [], isError: false, state: "list" },
  ])("data $data with a failed load $isError shows $state", ({ data, isError, state }) => {
    expect(listState({ data, isError })).toBe(state);
  });
});
