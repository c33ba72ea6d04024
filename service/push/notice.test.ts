import { type NoticeFacts, shortened, shownNotice } from "./notice";
import { noticePayload, PAYLOAD_LIMIT_BYTES } from "./senders/types";

const facts = (overrides: Partial<NoticeFacts> = {}): NoticeFacts => ({
  kind: "message",
  conversation: "group:7c9e6679-7425-40de-944b-e07fc1f90ae7",
  language: "en",
  groupName: "Majirani",
  unread: 1,
  shown: null,
  ...overrides,
});

describe("a shown notification", () => {
  it("says a photo was sent when the message has no text", () => {
    const photo = { senderName: "Amina", text: "", hasPhoto: true };
    expect(shownNotice(facts({ shown: photo })).body).toBe("Amina: 📷 Photo");
    expect(shownNotice(facts({ shown: photo, language: "sw" })).body).toBe("Amina: 📷 Picha");
  });

  it("cuts between characters, never inside one", () => {
    expect(shortened("🌧️🌧️🌧️", 2)).toBe("🌧️…");
    expect(shortened("habari", 6)).toBe("habari");
  });

  it.each([
    ["a 60-character name", "N".repeat(60), null],
    ["a 60-character name of wide characters, and a long text shown", "ñ".repeat(30) + "🏠".repeat(30), { senderName: "Amina", text: "✨".repeat(300), hasPhoto: false }],
    ["a 100-character name of the widest characters", "𝒜".repeat(100), null],
  ])("stays within the payload limit with %s", (_case, groupName, shown) => {
    for (const kind of ["message", "announcement", "join_request", "join_approved", "report"] as const) {
      for (const language of ["en", "sw"] as const) {
        const notice = shownNotice(facts({ kind, language, groupName, shown, unread: 99 }));
        expect(noticePayload(notice).bytes).toBeLessThanOrEqual(PAYLOAD_LIMIT_BYTES);
      }
    }
  });

  it("keeps a 60-character name whole when it fits", () => {
    const name = "Majirani wa Kariakoo, Gerezani na Mchikichini — Dar es Salaam";
    expect([...name].length).toBeLessThanOrEqual(62);
    expect(shownNotice(facts({ groupName: name, language: "sw" })).title).toBe(name);
  });
});
