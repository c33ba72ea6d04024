/*
 * Checks conversationWith against a fake service that records each request. The two outcomes are a
 * conversation id already on the person, which needs no request, and one request whose body
 * carries coordinates only when a place is chosen.
 */
import type { NearbyPerson, OpenConversationBody } from "../../wire";
import { conversationWith } from "./peopleRules";

const person = (overrides: Partial<NearbyPerson> = {}): NearbyPerson => ({ id: "p-1", displayName: "Fatuma Ally", distanceMeters: 500, ...overrides });
const KARIAKOO = { latitude: -6.819, longitude: 39.277, label: "Kariakoo" };

function fakeService() {
  const asked: OpenConversationBody[] = [];
  // The comma expression records the body, then answers with an id made from it: "p-1" gives
  // "dc-p-1".
  return { asked, open: async (body: OpenConversationBody) => (asked.push(body), { id: `dc-${body.userId}` }) };
}

describe("opening a chat with a person nearby", () => {
  it("opens the conversation the account already has without asking the service", async () => {
    const service = fakeService();
    await expect(conversationWith(person({ conversationId: "dc-old" }), KARIAKOO, service.open)).resolves.toBe("dc-old");
    expect(service.asked).toEqual([]);
  });

  // toEqual on the whole list proves there was a single request, and that the place's label isn't
  // sent.
  it.each([
    { place: KARIAKOO, body: { userId: "p-1", latitude: -6.819, longitude: 39.277 } },
    { place: null, body: { userId: "p-1" } },
  ])("asks once for the pair's conversation, with the place when one is chosen ($place)", async ({ place, body }) => {
    const service = fakeService();
    await expect(conversationWith(person(), place, service.open)).resolves.toBe("dc-p-1");
    expect(service.asked).toEqual([body]);
  });
});
