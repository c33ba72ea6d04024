import { createWantedLink } from "./wantedLink";

describe("a link held through sign-in", () => {
  it("keeps an app path opened while signed out until a verified account has reached it", () => {
    const link = createWantedLink();
    link.saw("https://zemora.example/chat/g1", false, false);
    expect(link.peek()).toBeNull();
    link.saw("https://zemora.example/chat/g1", true, false);
    // The router may show the path for a moment before the guard turns it away.
    link.reached("/chat/g1", false);
    // Signing in leaves the address as it was; the path is still wanted until it is followed.
    link.saw("https://zemora.example/chat/g1", true, true);
    link.reached("/", true);
    expect(link.peek()).toBe("/chat/g1");
    // Arrived, the sign-in screen's own lead there still finds it; moving on forgets it.
    link.reached("/chat/g1", true);
    link.reached("/", true);
    expect(link.peek()).toBe("/chat/g1");
    link.reached("/chats", true);
    expect(link.peek()).toBeNull();
  });

  it("is not followed again after a sign-out from the screen it led to", () => {
    const link = createWantedLink();
    link.saw("https://zemora.example/direct/d1", true, false);
    link.saw("https://zemora.example/direct/d1", true, true);
    link.reached("/direct/d1", true);
    link.saw("https://zemora.example/direct/d1", true, false);
    expect(link.peek()).toBeNull();
  });

  it("keeps the wanted path when the address moves on to sign-in", () => {
    const link = createWantedLink();
    link.saw("https://zemora.example/group/g1/requests", true, false);
    link.saw("https://zemora.example/sign-in", true, false);
    expect(link.peek()).toBe("/group/g1/requests");
  });

  it.each([
    ["an unknown path", "https://zemora.example/admin"],
    ["a script", "javascript:alert(1)"],
    ["the sign-in screen", "https://zemora.example/sign-in"],
  ])("wants nothing for %s", (_, address) => {
    const link = createWantedLink();
    link.saw(address, true, false);
    expect(link.peek()).toBeNull();
  });

  it("does not bring back a link a signed-in account already opened after a sign-out", () => {
    const link = createWantedLink();
    link.saw("zemorachat://chat/g1", true, true);
    link.saw("zemorachat://chat/g1", true, false);
    expect(link.peek()).toBeNull();
    // A new link that arrives while signed out is wanted.
    link.saw("zemorachat://direct/d1", true, false);
    expect(link.peek()).toBe("/direct/d1");
  });
});
